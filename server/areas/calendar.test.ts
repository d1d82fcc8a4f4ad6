/*
 * Drives the calendar endpoint over HTTP on a test server shared by both blocks, and parses what
 * comes back with the contract schema before anything is asserted. The first block reads seeded
 * data only. The second creates an assembly and follows it through start and end, so its requests
 * must stay in that order.
 */
import { describe, expect, it } from 'vitest';
import { calendarEventListSchema } from '../../contract/calendar';
import { useTestServer, type TestClient } from '../testing';

const server = useTestServer();

/**
 * The status isn't looked at here, so tests of a refusal call the client directly and read the
 * status themselves.
 */
const events = async (client: TestClient, headers?: Record<string, string>) =>
  calendarEventListSchema.parse((await client.get('/api/calendar/events', headers)).json?.data);

describe('GET /calendar/events', () => {
  it("lists the organisation's events and its open decisions' closing days, sorted, of every type", async () => {
    const list = await events(await server.member('10000003'));
    const keys = list.map((e) => `${e.date} ${e.time}`);
    // Zero-padded dates and times sort as text in chronological order. The copy matters because
    // sort works in place: without it the list would be compared with itself.
    expect(keys).toEqual([...keys].sort());
    expect(new Set(list.map((e) => e.type))).toEqual(new Set(['deadline', 'mandate', 'assembly', 'vote', 'meeting']));
    expect(list.every((e) => /^\d{4}-\d{2}-\d{2}$/.test(e.date) && /^\d{2}:\d{2}$/.test(e.time))).toBe(true);
    expect(list.find((e) => e.id === 'deadline-d024')).toMatchObject({ type: 'deadline', title: expect.stringContaining('turnos de guardia') });
    // Only open decisions close: an executed one is no deadline.
    expect(list.some((e) => e.id === 'deadline-d402')).toBe(false);
    expect(list.some((e) => e.id.startsWith('ev-o2'))).toBe(false);
  });

  it("answers the other organisation's with its own events, and nobody unsigned", async () => {
    // arrayContaining leaves room for further events and ignores their order.
    const list = await events(await server.member('10000002'), { 'X-Organization-Id': 'o2' });
    expect(list.map((e) => e.id)).toEqual(expect.arrayContaining(['ev-o2-1', 'ev-o2-2', 'deadline-d036']));
    expect(list.some((e) => e.id.startsWith('ev-o1'))).toBe(false);
    expect((await server.client().get('/api/calendar/events')).status).toBe(401);
    // A missing session gives 401, while a signed-in member naming an organisation that isn't
    // theirs gets 403.
    expect((await (await server.member('10000001')).get('/api/calendar/events', { 'X-Organization-Id': 'o2' })).status).toBe(403);
  });
});

describe('assemblies in the calendar', () => {
  it('lists scheduled and active assemblies of the organisation on its wall clock, and no longer once ended', async () => {
    const moderator = await server.member('10000002');
    // Madrid is an hour ahead of UTC in March.
    const created = await moderator.post('/api/assemblies', {
      title: 'Asamblea de turnos', scheduledAt: '2027-03-05T17:30:00.000Z', quorumRequired: 2, maxSpeakingTime: 120,
      agendaItems: [{ title: 'Lectura del acta', type: 'info' }, { title: 'Turnos de verano', type: 'vote' }],
    });
    expect(created.status).toBe(200);
    const id = String(created.data?.id);
    // 17:30 UTC becomes 18:30 on the organisation's clock, and the description joins the agenda
    // titles in the order they were posted.
    const assembly = { id: `assembly-${id}`, title: 'Asamblea de turnos', date: '2027-03-05', time: '18:30', type: 'assembly', description: 'Lectura del acta\nTurnos de verano' };
    expect((await events(await server.member('10000003'))).find((e) => e.id === assembly.id)).toEqual(assembly);
    expect((await moderator.request('PATCH', `/api/assemblies/${id}/start`)).status).toBe(200);
    // Starting moves the assembly from scheduled to active. The calendar lists both states, so the
    // event must come back unchanged.
    expect((await events(moderator)).find((e) => e.id === assembly.id)).toEqual(assembly);

    // Another organisation's assembly stays in its own calendar.
    const o2 = await events(moderator, { 'X-Organization-Id': 'o2' });
    expect(o2.find((e) => e.id === 'assembly-a2')).toMatchObject({ type: 'assembly', title: 'Asamblea extraordinaria del Comité de Empresa' });
    expect(o2.some((e) => e.id === assembly.id)).toBe(false);

    expect((await moderator.request('PATCH', `/api/assemblies/${id}/end`)).status).toBe(200);
    const after = await events(moderator);
    expect(after.some((e) => e.id === assembly.id)).toBe(false);
    // The ordinary assembly held ten days ago is history, not an event.
    expect(after.some((e) => e.id === 'assembly-a1')).toBe(false);
  });
});
