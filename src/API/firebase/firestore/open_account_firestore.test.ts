/*
 * Drives the shared-account listener and the full read against an in-process document store. Each
 * test starts from a new store, installed as the hosted services, so the static listener and the
 * service built without arguments both reach the documents the test writes. Writes go straight to
 * the store, then the test yields once before looking at what the callback heard. The crash list
 * of the test platform shows which documents were reported.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setHostedServices } from '../../../platform/hosted';
import { createLocalHostedServices, type LocalDocumentStore } from '../../../platform/hosted_local';
import { installTestPlatform } from '../../../test/test_platform';
import { OpenAccountFireStore, type SharedAccountChange } from './open_account_firestore';

/**
 * A zero timeout runs after the promise callbacks already queued, so notifications waiting on them
 * arrive before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A document that reads as an account; the cases below spoil one field at a time, so a refusal can
 * only come from that field.
 */
function documentOf(name: string, items: unknown[] = []): Record<string, unknown> {
  return {
    id: 1,
    name,
    status: 'OpenAccountStatus.available',
    type: 'AccountType.person',
    color: 'AccountColor.blue',
    user_open_id: 7,
    user_close_id: null,
    open_at: '2024-05-01 13:45:12.345',
    close_at: null,
    active: 1,
    items,
  };
}

/**
 * Used whole in the good document, which must come back with one item, and as the base of the
 * spoiled lines.
 */
const line = {
  product_id: 3,
  product_name: 'Cafe',
  product_price: 15000,
  original_price: '15000',
  custom_price: 'true',
  quantity: 1,
  iva: 10,
  user_id: 7,
  active: 0,
  unique_id: 'u1',
};

describe('OpenAccountFireStore.listener', () => {
  let documents: LocalDocumentStore;
  let crashes: unknown[];
  beforeEach(() => {
    crashes = installTestPlatform().crashes;
    const hosted = createLocalHostedServices();
    documents = hosted.documents;
    setHostedServices(hosted);
  });
  afterEach(() => vi.restoreAllMocks());

  it("hands on every existing account first, then each change of the client's collection, removals included", async () => {
    const mesa = await documents.add('openAccounts-demo', documentOf('Mesa 1'));
    // Another client's collection in the same store: hearing this account would mean the listener
    // is not bound to its own client's name.
    await documents.add('openAccounts-otro', documentOf('Ajena'));
    const heard: SharedAccountChange[] = [];
    OpenAccountFireStore.listener((change) => heard.push(change));
    await settle();
    expect(heard.map((c) => [c.type, c.account.name, c.account.fireStoreID])).toEqual([
      ['added', 'Mesa 1', mesa],
    ]);

    await documents.update('openAccounts-demo', mesa, { name: 'Mesa 1 (2)' });
    await documents.delete('openAccounts-demo', mesa);
    await settle();
    // The first entry is the initial one, already checked. The removal must carry the name from
    // the update, since a removed account is still read from the document's last data.
    expect(heard.slice(1).map((c) => [c.type, c.account.fireStoreID, c.account.name])).toEqual([
      ['modified', mesa, 'Mesa 1 (2)'],
      ['removed', mesa, 'Mesa 1 (2)'],
    ]);
  });

  it('a change that fails is dropped alone', async () => {
    await documents.add('openAccounts-demo', documentOf('A'));
    await documents.add('openAccounts-demo', documentOf('B'));
    const heard: string[] = [];
    OpenAccountFireStore.listener((change) => {
      // Thrown by the callback, not by the reading of the document: the listener catches it for
      // this change alone and goes on to B.
      if (change.account.name === 'A') throw new Error('unreadable');
      heard.push(change.account.name);
    });
    await settle();
    expect(heard).toEqual(['B']);
  });

  it.each([
    ['no items', { ...documentOf('X'), items: undefined }],
    ['a price that is no number', documentOf('X', [{ ...line, product_price: 'mucho' }])],
    ['a quantity that is no number', documentOf('X', [{ ...line, quantity: 'dos' }])],
    ['a line without unique id', documentOf('X', [{ ...line, unique_id: undefined }])],
    ['no name', { ...documentOf('X'), name: undefined }],
  ])('a document with %s is skipped and reported, by the listener and by the read', async (_name, bad) => {
    // The bad document is added before the good one, so stopping at the first failure would leave
    // the good one unheard.
    await documents.add('openAccounts-demo', bad);
    const good = await documents.add('openAccounts-demo', documentOf('Bueno', [line]));
    const heard: string[] = [];
    OpenAccountFireStore.listener((change) => heard.push(change.account.name));
    await settle();
    expect(heard).toEqual(['Bueno']);
    const read = await new OpenAccountFireStore().getOpenAllAccounts();
    expect(read.error).toBe(false);
    expect(read.openAccounts.map((a) => [a.fireStoreID, a.items.length])).toEqual([[good, 1]]);
    expect(read.unreadable).toHaveLength(1);
    // One report from the listener and one from the read, as both meet the same bad document.
    expect(crashes.length).toBeGreaterThanOrEqual(2);
  });
});
