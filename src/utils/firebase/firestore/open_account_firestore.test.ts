/*
 * Runs the open-account listener against the in-memory document store and checks which changes
 * reach its callback. Documents are added before listening, so the first delivery covers what
 * already exists, and later writes arrive as separate changes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DocumentChange, setHostedServices } from '../../../platform/hosted';
import { createLocalHostedServices, type LocalDocumentStore } from '../../../platform/hosted_local';
import { OpenAccountFireStore } from './open_account_firestore';

/**
 * Waits one timer turn, so deliveries queued as promise work are done before the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('OpenAccountFireStore.listener', () => {
  let documents: LocalDocumentStore;
  beforeEach(() => {
    const hosted = createLocalHostedServices();
    documents = hosted.documents;
    setHostedServices(hosted);
    // The listener prints each change, which would fill the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => vi.restoreAllMocks());

  it("hands on every existing account first, then each change of the client's collection, removals included", async () => {
    const mesa = await documents.add('openAccounts-demo', { name: 'Mesa 1', items: [] });
    // Another client's collection: its account must not be heard.
    await documents.add('openAccounts-otro', { name: 'Ajena' });
    const heard: DocumentChange[] = [];
    OpenAccountFireStore.listener((change) => heard.push(change));
    await settle();
    expect(heard.map((c) => [c.type, c.data?.name])).toEqual([['added', 'Mesa 1']]);

    await documents.update('openAccounts-demo', mesa, { name: 'Mesa 1 (2)' });
    await documents.delete('openAccounts-demo', mesa);
    await settle();
    // The removal still carries the account's last data. The listener skips a change without data,
    // so otherwise it would not be handed on.
    expect(heard.slice(1).map((c) => [c.type, c.id, c.data?.name])).toEqual([
      ['modified', mesa, 'Mesa 1 (2)'],
      ['removed', mesa, 'Mesa 1 (2)'],
    ]);
  });

  it('a change that fails is dropped alone', async () => {
    await documents.add('openAccounts-demo', { name: 'A' });
    await documents.add('openAccounts-demo', { name: 'B' });
    const heard: string[] = [];
    OpenAccountFireStore.listener((change) => {
      // Throws for the first account only, to show that the loop goes on to the second.
      if (change.data?.name === 'A') throw new Error('unreadable');
      heard.push(String(change.data?.name));
    });
    await settle();
    expect(heard).toEqual(['B']);
  });
});
