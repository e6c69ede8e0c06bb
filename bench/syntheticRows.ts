/**
 * Rows as the app stores them (its task map: the model's fields in order, dates as epoch
 * milliseconds), spread over 10,000 clients as a large business's are; built the same way in
 * the page and for the baseline.
 */
export function syntheticRowsSource(count: number): string {
  return `Array.from({ length: ${count} }, (_, i) => {
    const client = (i * 7) % 10000;
    const number = '+9198' + String(10000000 + client * 4099).padStart(8, '0');
    const created = Date.UTC(2026, 0, 1) + ((i * 7919) % ${count}) * 60000;
    return {
      id: i + 1,
      messageRefNo: 'MSG-' + String(i + 1).padStart(7, '0'),
      name: 'Client ' + client,
      mobileNo: number,
      priority: ['High', 'Normal', 'Low'][i % 3],
      clientMobileNo: number,
      clientName: 'Client ' + client,
      clientType: 'Retail',
      clientAddress: (client % 200) + ' MG Road, Pune',
      status: ['Pending', 'In Progress', 'Completed', 'Closed'][i % 4],
      createDate: created,
      lastDate: created + 3600000,
      completeDate: i % 4 === 2 ? created + 7200000 : null,
      message: 'Order ' + i + ' needs a follow-up call about delivery',
      remark: i % 3 === 0 ? 'Called back, waiting for the part' : '',
    };
  })`;
}

/**
 * Run in the page (`page.evaluate(storeRowsBehindHost)`): puts `window.benchRows` straight
 * into the host's store in one transaction, with a move of the rows' generation as the host's
 * own writes make, so the host's start snapshot of the rows before is not read as theirs.
 * Answers the milliseconds the transaction took.
 */
export async function storeRowsBehindHost(): Promise<number> {
  const rows = (window as unknown as { benchRows: { messageRefNo: string }[] }).benchRows;
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = indexedDB.open('pelinhost', 1);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
  const start = performance.now();
  const tx = db.transaction(['tasks', 'values'], 'readwrite');
  const store = tx.objectStore('tasks');
  for (const task of rows) store.put({ key: `ref:${task.messageRefNo}`, task });
  const values = tx.objectStore('values');
  const generation = values.get('tasks:generation');
  generation.onsuccess = () =>
    values.put(((generation.result as number | undefined) ?? 0) + 1, 'tasks:generation');
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
  delete (window as unknown as { benchRows?: unknown }).benchRows;
  return performance.now() - start;
}
