import { createContext, useContext } from "react";
import type { Account } from "../cloud/auth";
import type { DocumentData } from "../cloud/documents";
import { ChangeNotifier } from "../state/changeNotifier";
import { useWhileShown } from "../ui/useStore";

/**
 * The signed-in account, its user document and the document of its first group, as last read.
 * `setAccount` notifies; the documents are kept without a notification of their own, as the
 * screens read them when the account's notification or their own load comes.
 */
export class AccountStore extends ChangeNotifier {
  account: Account | null = null;
  user: DocumentData | null = null;
  group: DocumentData | null = null;

  setAccount(account: Account | null): void {
    this.account = account;
    this.notifyListeners();
  }
}

export const AccountContext = createContext<AccountStore | null>(null);

/** The account store, read without listening. */
export function useAccountOnce(): AccountStore {
  const store = useContext(AccountContext);
  if (!store) throw new Error("no account store above this screen");
  return store;
}

/** The account store, re-rendering on its notifications while the page is shown. */
export function useAccount(): AccountStore {
  const store = useAccountOnce();
  useWhileShown(store);
  return store;
}
