/** Rows like the service's history, built the same way in the page and for the baseline. */
export function syntheticRowsSource(count: number): string {
  return `Array.from({ length: ${count} }, (_, i) => ({
    id: i + 1,
    messageRefNo: 'MSG-' + String(i + 1).padStart(7, '0'),
    createDate: new Date(Date.UTC(2026, 0, 1) + ((i * 7919) % ${count}) * 60000).toISOString(),
    name: 'Client ' + (i % 997),
    clientName: 'Client ' + (i % 997),
    mobileNo: '+9198' + String(10000000 + ((i * 31) % 90000000)).padStart(8, '0'),
    clientMobileNo: '+9198' + String(10000000 + ((i * 31) % 90000000)).padStart(8, '0'),
    message: 'Order ' + i + ' needs a follow-up call about delivery',
    remark: i % 3 === 0 ? 'Called back, waiting for the part' : '',
    status: ['Pending', 'In Progress', 'Completed', 'Closed'][i % 4],
    priority: ['High', 'Normal', 'Low'][i % 3],
    type: 'Retail',
    address: (i % 200) + ' MG Road, Pune',
  }))`;
}
