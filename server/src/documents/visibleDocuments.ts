import { publicUserFields } from "../../../common/model";
import { CloudError } from "../http/cloudError";
import type { AccessPolicy } from "../rules/accessPolicy";
import type { DocumentStore, StoredDoc } from "./documentStore";
import type { Query } from "./queries";
import { compareTexts } from "./values";

// What anyone may read of any user; every other field only the user and their fellow members see.
const publicFields: ReadonlySet<string> = new Set(publicUserFields);

/**
 * The documents a query must examine for one viewer: found through indexes of what the viewer may see
 * (their groups, their fellow members, users by name, one group's chat), so a query costs what its caller
 * may see, not what the collection holds. The policy still decides each document's view.
 */
export function documentsToExamine(
  store: DocumentStore,
  policy: AccessPolicy,
  viewer: string,
  query: Query,
  usersQueryLimit: number,
): StoredDoc[] {
  const [top, groupId, sub] = query.collection.split("/");
  if (top === "groups" && groupId === undefined) return byIds(store, "groups", policy.groupsToExamine(viewer));
  if (top === "groups" && sub === "messages")
    return policy.readsChatOf(viewer, groupId) ? store.list(query.collection) : [];
  if (top === "users") {
    const where = query.where;
    if (where?.field === "userName") return typeof where.value === "string" ? store.usersNamed(where.value) : [];
    // Hidden fields match nothing, so a filter or an order on one can only find the viewer's fellows.
    const privateField = [where?.field, query.orderBy].some((f) => f !== undefined && !publicFields.has(f));
    if (privateField) return byIds(store, "users", policy.fellowsOf(viewer));
    if (store.holdsMoreThan("users", usersQueryLimit)) {
      throw new CloudError(
        "resource-exhausted",
        `more than ${usersQueryLimit} users: query "users" by "userName" instead of listing them all`,
        429,
      );
    }
    return store.list("users");
  }
  return [];
}

function byIds(store: DocumentStore, collection: string, ids: Iterable<string>): StoredDoc[] {
  const docs: StoredDoc[] = [];
  for (const id of [...ids].sort(compareTexts)) {
    const doc = store.get(`${collection}/${id}`);
    if (doc) docs.push(doc);
  }
  return docs;
}
