/*
 * Runs reads, queries and writes of documents on behalf of the account named in each call. Reads
 * return the policy's `view` of a document, except the short answer of `peekGroup`; writes store
 * what `checkWrite` decides. Every write goes through `DocumentStore.write`, whose callback runs
 * synchronously between the read and the statement, so a decision always rests on the state it
 * replaces.
 */
import { Timestamp } from "../../../common/timestamp";
import { permissionDenied } from "../http/cloudError";
import { randomId } from "../http/randomIds";
import { hiddenAsMissing, type AccessPolicy } from "../rules/accessPolicy";
import type { DocumentStore } from "./documentStore";
import { docPathIn, parseCollectionPath, parseDocPath, type DocPath } from "./paths";
import { runQuery, type Query, type Row } from "./queries";
import { documentsToExamine } from "./visibleDocuments";
import { applyWrite, checkWriteFields, type Fields } from "./values";

/**
 * `data` is what the viewer may see, not the stored fields, and is left out when `exists` is
 * false.
 */
export interface Snapshot {
  id: string;
  path: string;
  exists: boolean;
  data?: Fields;
}

/** The document operations, each checked by the access policy; a refused write changes nothing. */
export class DocumentService {
  constructor(
    private readonly store: DocumentStore,
    private readonly policy: AccessPolicy,
    private readonly usersQueryLimit: number,
  ) {}

  get(viewer: string, pathText: string): Snapshot {
    const path = parseDocPath(pathText);
    this.policy.checkPlace(path.segments);
    const doc = this.store.get(path.path);
    // Absence is settled before the policy's view is asked: a missing document is a normal answer,
    // an existing one hidden from the viewer throws.
    if (!doc) return { id: path.id, path: path.path, exists: false };
    const data = this.policy.view(viewer, doc);
    if (!data) throw permissionDenied(`"${path.path}" is not readable by this account`);
    return { id: path.id, path: path.path, exists: true, data };
  }

  /** A group's name and whether `uid` may invite to it (a member or its owner); null when there is none. */
  peekGroup(uid: string, groupId: string): { name: string; mayInvite: boolean } | null {
    const group = this.store.get(`groups/${groupId}`);
    if (!group) return null;
    return { name: String(group.data.name ?? ""), mayInvite: this.policy.mayInvite(uid, group) };
  }

  query(viewer: string, query: Query): Row[] {
    this.policy.checkPlace(query.collection.split("/"));
    const docs = documentsToExamine(this.store, this.policy, viewer, query, this.usersQueryLimit);
    return runQuery(query, docs, (doc) => this.policy.view(viewer, doc));
  }

  set(actor: string, pathText: string, data: unknown): DocPath {
    return this.write(actor, "set", parseDocPath(pathText), checkWriteFields(data));
  }

  /** Adds under a new 20-character id and answers the document's path. */
  add(actor: string, collectionText: string, data: unknown): DocPath {
    const collection = parseCollectionPath(collectionText);
    const fields = checkWriteFields(data);
    let path = docPathIn(collection, randomId(20));
    // The write below would act on a document already at this path, so ids are drawn until one is
    // free. No await separates this look-up from the write, so the id cannot be taken in between.
    while (this.store.get(path.path)) path = docPathIn(collection, randomId(20));
    return this.write(actor, "set", path, fields);
  }

  update(actor: string, pathText: string, data: unknown): DocPath {
    return this.write(actor, "update", parseDocPath(pathText), checkWriteFields(data));
  }

  /** Deleting leaves the document's subcollections alone; deleting a missing document is no error. */
  delete(actor: string, pathText: string): DocPath {
    const path = parseDocPath(pathText);
    this.policy.checkPlace(path.segments);
    this.store.write(path, (before) => {
      // `undefined` makes the store do nothing: no policy check is made and no commit is reported.
      if (!before) return undefined;
      this.policy.checkWrite(actor, path, before, null);
      return null;
    });
    return path;
  }

  private write(actor: string, kind: "set" | "update", path: DocPath, fields: Fields): DocPath {
    this.policy.checkPlace(path.segments);
    this.store.write(path, (before) => {
      if (kind === "update" && !before) throw hiddenAsMissing(path.path);
      // The next state is computed first, so the policy judges the whole result against `before`.
      const after = applyWrite(kind, before?.data ?? null, fields, Timestamp.fromMillis(Date.now()));
      const decision = this.policy.checkWrite(actor, path, before, after);
      // The decision's data and owner are stored, not `after` itself; the `!` relies on
      // `checkWrite` returning data whenever it is given a next state.
      return { data: decision.data!, owner: decision.owner };
    });
    return path;
  }
}
