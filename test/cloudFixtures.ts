import net from 'node:net';

/** A Date in the REST encoding. */
export const at = (iso: string) => ({ __type: 'Date', iso });

export const T0 = '2024-03-07T04:05:06.789Z';

/** A task as the app creates it over REST, with `fields` over it. */
export function appTask(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: 'Write the report',
    note: '',
    createdTime: at(T0),
    updateTime: at(T0),
    reminder: 0,
    completedDates: [],
    sortIndex: 0,
    level: 1,
    startTime: at('2024-03-07T04:10:06.789Z'),
    endTime: at('2024-03-07T05:10:06.789Z'),
    isAllDay: false,
    repeatRule: '',
    tags: ['工作'],
    tomatoes: [],
    test: false,
    deleted: false,
    ...fields,
  };
}

/** A finished work period as the app creates it over REST, with `fields` over it. */
export function appPeriod(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    note: '',
    createdTime: at(T0),
    updateTime: at(T0),
    startDate: at('2024-03-07T04:10:00.000Z'),
    endDate: at('2024-03-07T04:35:00.000Z'),
    isInterrupt: false,
    status: 4,
    type: 1,
    mode: 0,
    workDuration: 25,
    count: 4,
    which: 0,
    ...fields,
  };
}

/** A loopback port free at this moment, for a server started on a port known in advance. */
export async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
