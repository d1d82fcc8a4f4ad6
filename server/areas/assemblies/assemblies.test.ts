/*
 * Drives the assembly routes through signed-in test clients and checks both the HTTP answers and
 * the messages that reach live channels. Most cases get a new assembly in o1 from freshAssembly,
 * act on it as members of different roles, and read it back to see what was stored. The
 * demonstration assemblies a1 and a2 serve for reading, isolation between organisations and media
 * tokens. Concurrent requests check the rules that allow a single winner. The last cases use a
 * server without media settings and call resolution directly.
 */
import { describe, expect, it } from 'vitest';
import { PRESENCE_TIMEOUT_MS } from '../../../contract/assemblies';
import { useTestServer, type LiveMessage, type TestClient } from '../../testing';
import { resolution } from './queries';

const MODERATOR = '10000002'; // delegado in o1, administrator in o2
const MEMBER = '10000003'; // vocal in o1, observer in o2
const OBSERVER = '10000004'; // observer, o1 only
const ADMIN = '10000001'; // o1 only
const inO2 = { 'X-Organization-Id': 'o2' };

/**
 * The media settings let joining and the video route issue tokens; the url is expected back as
 * livekitWsUrl.
 */
const server = useTestServer({
  media: { url: 'wss://media.example.test', apiKey: 'test-key', apiSecret: 'a-secret-of-at-least-32-characters!!' },
});

/**
 * Only the fields the tests read. Answers are cast to this shape without validation, so a field
 * that changes on the server shows up in an assertion and not as a type error.
 */
interface Assembly {
  id: string;
  status: string;
  presentMembers: number;
  currentAgendaIndex: number;
  agendaItems: { id: string; completed: boolean }[];
  speakers: { id: string; status: string; memberName: string }[];
  /**
   * The vote counts are for everybody, while myVote belongs to the reading member and is missing
   * when they cast no ballot.
   */
  flashVotes: { id: string; status: string; votes: Record<string, number>; myVote?: string }[];
  amendments: { id: string; status: string; proposedBy: string; votes: Record<string, number>; myVote?: string }[];
  events: { eventType: string; description: string }[];
  /**
   * Null until the reading member has joined.
   */
  myMembership: { role: string; isPresent: boolean } | null;
  serverTime: number;
}

/**
 * A body the server accepts, with three items at indexes 0 to 2 and a quorum that two voting
 * members meet. Overrides replace whole top-level fields, so passing agendaItems swaps the entire
 * list.
 */
const newAssembly = (overrides: Record<string, unknown> = {}) => ({
  title: 'Asamblea de prueba',
  scheduledAt: '2027-03-05T17:30:00.000Z',
  quorumRequired: 2,
  maxSpeakingTime: 60,
  agendaItems: [
    { title: 'Primer punto', type: 'discussion' },
    { title: 'Segundo punto', type: 'vote' },
    { title: 'Tercer punto', type: 'info' },
  ],
  ...overrides,
});

/** o1's assembly from nothing: any earlier one ended, a new one created (and started when asked). */
async function freshAssembly(options: { start?: boolean } = {}): Promise<{ moderator: TestClient; assembly: Assembly }> {
  // The moderator acts in o1 here, because no organisation header is sent.
  const moderator = await server.member(MODERATOR);
  const current = (await moderator.get('/api/assemblies/current')).json?.data as Assembly | null;
  // Ending is refused while an assembly is scheduled, so it has to be started first.
  if (current?.status === 'scheduled') await moderator.request('PATCH', `/api/assemblies/${current.id}/start`);
  // Checked at once, since an assembly left open would make the creation below fail with 409.
  if (current) expect((await moderator.request('PATCH', `/api/assemblies/${current.id}/end`)).status).toBe(200);
  const created = await moderator.post('/api/assemblies', newAssembly());
  // The answer's body is the failure message, which shows why a creation was refused.
  expect(created.status, JSON.stringify(created.json)).toBe(200);
  let assembly = created.data as unknown as Assembly;
  // The answer to the start replaces the created copy, so callers get the active state.
  if (options.start) assembly = (await moderator.request('PATCH', `/api/assemblies/${assembly.id}/start`)).data as unknown as Assembly;
  return { moderator, assembly };
}

/**
 * The result depends on the client: myVote and myMembership are those of the member who reads.
 */
const read = async (client: TestClient, id: string) => (await client.get(`/api/assemblies/${id}`)).data as unknown as Assembly;

/** The claims of a signed token, read without checking its signature. */
const claimsOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1]!, 'base64url').toString('utf8')) as Record<string, unknown>;

/** Messages of one type (or all) received so far. */
const ofType = (messages: LiveMessage[], type: string) => messages.filter((message) => message.type === type);

describe('the demonstration assemblies', () => {
  it('o1 has only an ended assembly, o2 a scheduled one of quorum 3 and four items', async () => {
    const moderator = await server.member(MODERATOR);
    // Null, not an error, is the answer when the organisation has nothing scheduled or active.
    expect((await moderator.get('/api/assemblies/current')).json?.data).toBeNull();
    expect((await read(moderator, 'a1')).status).toBe('ended');
    // The header switches the same member to o2; the call above without it looked in o1.
    const council = (await moderator.get('/api/assemblies/current', inO2)).data as unknown as Assembly & { quorumRequired: number };
    expect(council).toMatchObject({ id: 'a2', status: 'scheduled', quorumRequired: 3 });
    expect(council.agendaItems).toHaveLength(4);
  });

  it("keeps o2's assembly and its events from a member of o1 only", async () => {
    const outsider = await server.member(ADMIN);
    // An assembly of another organisation answers 404, as if it did not exist. Naming that
    // organisation in the header, two lines below, answers 403 instead.
    expect((await outsider.get('/api/assemblies/a2')).status).toBe(404);
    expect((await outsider.post('/api/assemblies/a2/join')).status).toBe(404);
    expect((await outsider.get('/api/assemblies/current', inO2)).status).toBe(403);

    // Both channels are open before the join, so each of them could receive its event.
    const outsiderChannel = await server.liveChannel(ADMIN);
    const memberChannel = await server.liveChannel(MEMBER); // observer in o2: a member there all the same
    const council = await server.member(MODERATOR);
    expect((await council.post('/api/assemblies/a2/join', {}, inO2)).status).toBe(200);
    // Shows that the event was really sent. Without this the empty list expected from the
    // outsider's channel would prove nothing.
    expect(ofType(await memberChannel.beforePong(), 'assembly.member_joined')).toEqual([
      expect.objectContaining({ data: { assemblyId: 'a2', name: 'Javier Morales Gil', presentCount: 1 } }),
    ]);
    expect(await outsiderChannel.beforePong()).toEqual([]);
    outsiderChannel.socket.close();
    memberChannel.socket.close();
  });

  it('tells a member only the tallies and their own ballots', async () => {
    const member = await server.member(MEMBER);
    const ended = await read(member, 'a1');
    // 3 in favour, 0 against and 1 abstention make a total of 4, so abstentions count towards it.
    expect(ended.flashVotes[0]).toEqual(expect.objectContaining({ myVote: 'favor', votes: { favor: 3, against: 0, abstain: 1, total: 4 } }));
    expect(ended.amendments[0]).not.toHaveProperty('myVote');
    // Searches the whole answer for user ids such as u3. Any other text holding a "u" followed by
    // a digit from 1 to 6 would fail it too.
    expect(JSON.stringify(ended)).not.toMatch(/u[1-6]/);
  });
});

describe('creating an assembly', () => {
  // Each row breaks one rule of an otherwise valid body, and its first column is the field the
  // error must name. Faults inside an item are named by path, with the item's index counted from
  // 0.
  it.each([
    ['title', { title: '   ' }],
    ['title', { title: 'x'.repeat(121) }],
    ['scheduledAt', { scheduledAt: 'mañana' }],
    ['quorumRequired', { quorumRequired: 0 }],
    ['quorumRequired', { quorumRequired: 2.5 }],
    ['maxSpeakingTime', { maxSpeakingTime: 29 }],
    ['maxSpeakingTime', { maxSpeakingTime: 601 }],
    ['agendaItems', { agendaItems: [] }],
    ['agendaItems', { agendaItems: Array.from({ length: 51 }, () => ({ title: 'Punto', type: 'info' })) }],
    ['agendaItems.0.title', { agendaItems: [{ title: '', type: 'info' }] }],
    ['agendaItems.0.type', { agendaItems: [{ title: 'Punto', type: 'party' }] }],
  ])('refuses a bad %s with 400 naming it', async (field, overrides) => {
    const moderator = await server.member(MODERATOR);
    const answer = await moderator.post('/api/assemblies', newAssembly(overrides));
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ code: 'VALIDATION', field });
  });

  // The body is valid, so the 403 comes from the role and not from validation.
  it('is for moderators of the organisation only', async () => {
    for (const identifier of [MEMBER, OBSERVER]) {
      expect((await (await server.member(identifier)).post('/api/assemblies', newAssembly())).status).toBe(403);
    }
    // Nor in o2, where the member is an observer.
    expect((await (await server.member(MEMBER)).post('/api/assemblies', newAssembly(), inO2)).status).toBe(403);
  });

  it('allows one scheduled or active assembly per organisation, also under concurrent requests', async () => {
    const { moderator } = await freshAssembly();
    // freshAssembly leaves a scheduled assembly, which already takes the organisation's one place.
    expect((await moderator.post('/api/assemblies', newAssembly())).status).toBe(409);

    const current = (await moderator.get('/api/assemblies/current')).data as unknown as Assembly;
    // The place is freed only by ending, and ending needs a start first.
    await moderator.request('PATCH', `/api/assemblies/${current.id}/start`);
    await moderator.request('PATCH', `/api/assemblies/${current.id}/end`);
    // Six creations compete for the free place. Sorting the statuses makes it irrelevant which of
    // them wins.
    const answers = await Promise.all(Array.from({ length: 6 }, () => moderator.post('/api/assemblies', newAssembly())));
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409, 409, 409, 409, 409]);
  });

  it('is announced as current with its agenda and a creation entry', async () => {
    const { moderator, assembly } = await freshAssembly();
    const current = (await moderator.get('/api/assemblies/current')).data as unknown as Assembly;
    expect(current.id).toBe(assembly.id);
    // Creating an assembly does not join it, so even its creator has no membership and nobody is
    // present.
    expect(current).toMatchObject({ status: 'scheduled', currentAgendaIndex: 0, presentMembers: 0, myMembership: null });
    expect(current.agendaItems.map((item) => item.completed)).toEqual([false, false, false]);
    expect(current.events.map((event) => event.eventType)).toEqual(['assembly_created']);
    // The server's clock value has to be in milliseconds and within five seconds of the test's
    // own.
    expect(Math.abs(current.serverTime - Date.now())).toBeLessThan(5000);
  });
});

describe('running an assembly', () => {
  it('starts only while scheduled and ends only while active, for moderators only', async () => {
    const { moderator, assembly } = await freshAssembly();
    const member = await server.member(MEMBER);
    const path = `/api/assemblies/${assembly.id}`;
    // The order of calls matters. Had this refused start taken effect, the end on the next line
    // would answer 200 and not 409.
    expect((await member.request('PATCH', `${path}/start`)).status).toBe(403);
    expect((await moderator.request('PATCH', `${path}/end`)).status).toBe(409);
    expect((await moderator.request('PATCH', `${path}/start`)).status).toBe(200);
    expect((await moderator.request('PATCH', `${path}/start`)).status).toBe(409);
    expect((await member.request('PATCH', `${path}/end`)).status).toBe(403);
    expect((await moderator.request('PATCH', `${path}/end`)).status).toBe(200);
    // An ended assembly cannot be ended twice, just as the second start above was refused.
    expect((await moderator.request('PATCH', `${path}/end`)).status).toBe(409);
  });

  it('refuses every moderator call to a member, and member calls to an observer', async () => {
    // Started, so that the refusals below cannot be put down to an assembly not yet under way.
    const { assembly } = await freshAssembly({ start: true });
    const member = await server.member(MEMBER);
    const observer = await server.member(OBSERVER);
    const path = `/api/assemblies/${assembly.id}`;
    // The bodies are well formed and the item is real, which leaves the caller's role as the
    // reason for each refusal.
    const moderatorCalls: [string, string, unknown][] = [
      ['PATCH', `${path}/agenda`, { direction: 'next' }],
      ['PATCH', `${path}/speakers/next`, {}],
      ['POST', `${path}/flash-votes`, { question: '¿Sí?', agendaItemId: assembly.agendaItems[0]!.id }],
      ['PATCH', `${path}/end`, undefined],
    ];
    // The url is the failure message, as it tells which call of the loop went wrong.
    for (const [method, url, body] of moderatorCalls) expect((await member.request(method, url, body)).status, url).toBe(403);
    // These need a vote in the organisation, which an observer does not have.
    const memberCalls: [string, string, unknown][] = [
      ['POST', `${path}/speakers`, {}],
      ['POST', `${path}/amendments`, { agendaItemId: assembly.agendaItems[0]!.id, text: 'Texto' }],
    ];
    for (const [method, url, body] of memberCalls) expect((await observer.request(method, url, body)).status, url).toBe(403);
  });

  it('moves through the agenda: "next" completes the item left, an index outside it is refused', async () => {
    const { moderator, assembly } = await freshAssembly({ start: true });
    const channel = await server.liveChannel(MEMBER);
    // The direction is left untyped so that malformed values can be sent as well.
    const move = (direction: unknown) => moderator.request('PATCH', `/api/assemblies/${assembly.id}/agenda`, { direction });
    // From index 0 this moves to 1 and completes item 0. The jump to 2 completes nothing, and
    // 'prev' returns to 1.
    expect((await move('next')).status).toBe(200);
    expect((await move(2)).status).toBe(200);
    expect((await move('prev')).status).toBe(200);
    // With three items, 3 and -1 fall outside 0 to 2, while 'last' and 1.5 are no direction at
    // all. All four must name the same field.
    for (const bad of [3, -1, 'last', 1.5]) expect((await move(bad)).json).toMatchObject({ code: 'VALIDATION', field: 'direction' });
    const after = await read(moderator, assembly.id);
    // Still 1, so none of the refused moves changed the position.
    expect(after.currentAgendaIndex).toBe(1);
    expect(after.agendaItems.map((item) => item.completed)).toEqual([true, false, false]);
    // Three accepted moves give three messages, in order, and the refused ones give none. The
    // assemblyId is added on publishing; the route's own data does not include it.
    expect(ofType(await channel.beforePong(), 'assembly.agenda_changed').map((message) => message.data)).toEqual([
      { assemblyId: assembly.id, currentIndex: 1, completedItemIds: [assembly.agendaItems[0]!.id] },
      { assemblyId: assembly.id, currentIndex: 2, completedItemIds: [assembly.agendaItems[0]!.id] },
      { assemblyId: assembly.id, currentIndex: 1, completedItemIds: [assembly.agendaItems[0]!.id] },
    ]);
    channel.socket.close();
  });
});

describe('attendance and quorum', () => {
  it('counts present members who may vote; an observer is present but not counted', async () => {
    // Not started on purpose: joining is already possible while an assembly is scheduled.
    const { moderator, assembly } = await freshAssembly();
    const member = await server.member(MEMBER);
    const observer = await server.member(OBSERVER);
    const join = async (client: TestClient) => (await client.post(`/api/assemblies/${assembly.id}/join`)).data;
    expect(await join(moderator)).toMatchObject({ memberCount: 1, role: 'delegado' });
    expect(await join(member)).toMatchObject({ memberCount: 2, role: 'miembro' });
    // Joining again is accepted but does not count the member twice.
    expect(await join(member)).toMatchObject({ memberCount: 2 });
    // The count stays at 2 although the observer is now present, because it measures the quorum
    // and an observer has no vote.
    expect(await join(observer)).toMatchObject({ memberCount: 2, role: 'observador' });
    expect((await read(observer, assembly.id)).myMembership).toEqual({ role: 'observador', isPresent: true });
    // Leaving takes the count from 2 to 1, the moderator being the one who remains.
    expect((await member.post(`/api/assemblies/${assembly.id}/leave`)).data).toEqual({ memberCount: 1 });
    expect((await read(moderator, assembly.id)).presentMembers).toBe(1);
  });

  it('beats while scheduled and active; silence beyond the limit ends presence and the beat answers 404', async () => {
    const { moderator, assembly } = await freshAssembly();
    const member = await server.member(MEMBER);
    const beat = (client: TestClient) => client.request('PATCH', `/api/assemblies/${assembly.id}/heartbeat`);
    // A beat only prolongs a presence that exists; it does not create one.
    expect((await beat(member)).status).toBe(404);
    await member.post(`/api/assemblies/${assembly.id}/join`);
    await moderator.post(`/api/assemblies/${assembly.id}/join`);
    expect((await beat(member)).status).toBe(200);
    await moderator.request('PATCH', `/api/assemblies/${assembly.id}/start`);
    expect((await beat(member)).status).toBe(200);

    // Opened before the presence lapses, so that it receives the quorum message that follows.
    const channel = await server.liveChannel(MODERATOR);
    // Moves the member's last sign of life to one millisecond beyond the limit, which spares the
    // test the real wait. The moderator's row is untouched and stays present.
    server.ctx.db
      .prepare('UPDATE assembly_attendance SET last_seen = ? WHERE assembly_id = ? AND user_id = ?')
      .run(Date.now() - PRESENCE_TIMEOUT_MS - 1, assembly.id, 'u3');
    // A late beat does not revive a lapsed presence. The member is told with 404 and would have to
    // join again.
    expect((await beat(member)).status).toBe(404);
    expect((await read(moderator, assembly.id)).presentMembers).toBe(1);
    // Exactly one message is expected, although both the beat and the read came after the silence.
    expect(ofType(await channel.beforePong(), 'assembly.quorum_updated')).toEqual([
      expect.objectContaining({ data: { assemblyId: assembly.id, presentCount: 1 } }),
    ]);
    channel.socket.close();
  });

  it('gives a media token to those who join, publishing only with a vote, and none for an ended assembly', async () => {
    const { assembly } = await freshAssembly();
    const member = await server.member(MEMBER);
    const observer = await server.member(OBSERVER);
    const memberJoin = (await member.post(`/api/assemblies/${assembly.id}/join`)).data as { livekitToken: string; livekitWsUrl: string };
    expect(memberJoin.livekitWsUrl).toBe('wss://media.example.test');
    // The token identifies the user by id, shows their name and is bound to this assembly's room.
    expect(claimsOf(memberJoin.livekitToken)).toMatchObject({
      sub: 'u3',
      name: 'Carmen López Díaz',
      video: { room: `assembly-${assembly.id}`, roomJoin: true, canPublish: true, canSubscribe: true },
    });
    // The observer never joined here: the video route issues a token without attendance, but
    // without the right to publish.
    const video = (await observer.post(`/api/video/rooms/${assembly.id}/token`)).data as { token: string };
    expect(claimsOf(video.token)).toMatchObject({ sub: 'u4', video: { canPublish: false } });
    // Assembly a1 has ended, which is a conflict. The next call answers 404 because a2 belongs to
    // an organisation the caller is not in.
    expect((await observer.post('/api/video/rooms/a1/token')).status).toBe(409);
    expect((await (await server.member(ADMIN)).post('/api/video/rooms/a2/token')).status).toBe(404);
  });
});

describe('the speaker queue', () => {
  it('queues a member once and hands the turn on only when the named turn is the one under way', async () => {
    const { moderator, assembly } = await freshAssembly({ start: true });
    const member = await server.member(MEMBER);
    const path = `/api/assemblies/${assembly.id}`;
    expect((await member.post(`${path}/speakers`)).status).toBe(200);
    // The first request is still waiting in the queue, so a second one from the same member is
    // refused.
    expect((await member.post(`${path}/speakers`)).status).toBe(409);
    expect((await moderator.post(`${path}/speakers`)).status).toBe(200);

    const [first, second] = (await read(moderator, assembly.id)).speakers;
    // The first entry is queued but not yet speaking, so naming it as the turn to end is refused.
    expect((await moderator.request('PATCH', `${path}/speakers/next`, { speakerId: first!.id })).status).toBe(409);
    // Without a speakerId and with nobody speaking, the call gives the floor to the first in the
    // queue.
    expect((await moderator.request('PATCH', `${path}/speakers/next`, {})).status).toBe(200);
    // Two screens end the same turn at once: one hands it on, the other is told it is over.
    const ends = await Promise.all([
      moderator.request('PATCH', `${path}/speakers/next`, { speakerId: first!.id }),
      moderator.request('PATCH', `${path}/speakers/next`, { speakerId: first!.id }),
    ]);
    // One request wins and the other gets 409, in whichever order they were handled.
    expect(ends.map((end) => end.status).sort()).toEqual([200, 409]);
    const after = await read(moderator, assembly.id);
    // If both requests had advanced the queue, the second entry would be 'done' as well.
    expect(after.speakers.map((speaker) => [speaker.id, speaker.status])).toEqual([
      [first!.id, 'done'],
      [second!.id, 'speaking'],
    ]);
    // A member whose turn is over may ask for the floor again.
    expect((await member.post(`${path}/speakers`)).status).toBe(200);
  });

  it("announces when the speaker's live channel drops and when it is back", async () => {
    const { moderator, assembly } = await freshAssembly({ start: true });
    const member = await server.member(MEMBER);
    await member.post(`/api/assemblies/${assembly.id}/speakers`);
    // Gives the member the floor, since the messages under test concern the turn under way.
    await moderator.request('PATCH', `/api/assemblies/${assembly.id}/speakers/next`, {});
    const speakerId = (await read(moderator, assembly.id)).speakers[0]!.id;
    // The watcher connects before the speaker's page does, so it misses none of its changes.
    const watcher = await server.liveChannel(MODERATOR);
    const speakerPage = await server.liveChannel(MEMBER);
    speakerPage.socket.close();
    // Waits for the closing to finish. Opening the new channel earlier could leave two
    // overlapping, with no real drop to announce.
    await speakerPage.closed;
    const again = await server.liveChannel(MEMBER);
    const seen = (await watcher.beforePong()).filter((message) => message.type.startsWith('assembly.speaker_'));
    // Only the last two messages are compared, as opening the speaker's first page may have
    // announced something too.
    expect(seen.slice(-2)).toEqual([
      expect.objectContaining({ type: 'assembly.speaker_disconnected', data: { assemblyId: assembly.id, speakerId } }),
      expect.objectContaining({ type: 'assembly.speaker_reconnected', data: { assemblyId: assembly.id, speakerId } }),
    ]);
    watcher.socket.close();
    again.socket.close();
  });
});

describe('flash votes and amendments', () => {
  it('casts one ballot per member, answers the tally and refuses a second one, also concurrently', async () => {
    const { moderator, assembly } = await freshAssembly({ start: true });
    const member = await server.member(MEMBER);
    const path = `/api/assemblies/${assembly.id}`;
    // The item id is not on this assembly's agenda, so the vote is refused with that field named.
    expect((await moderator.post(`${path}/flash-votes`, { question: '¿Vale?', agendaItemId: 'a1-i1' })).json).toMatchObject({
      code: 'VALIDATION',
      field: 'agendaItemId',
    });
    // The question is sent with spaces around it and must come back trimmed in the last check.
    const opened = (await moderator.post(`${path}/flash-votes`, { question: '  ¿Vale?  ', agendaItemId: assembly.agendaItems[0]!.id }))
      .data as unknown as Assembly;
    const voteId = opened.flashVotes[0]!.id;
    const cast = (client: TestClient) => client.post(`${path}/flash-votes/${voteId}/cast`, { voteType: 'favor' });
    // Only members who are present may vote; without this join the three ballots below would be
    // refused.
    await member.post(`${path}/join`);
    const casts = await Promise.all([cast(member), cast(member), cast(member)]);
    // Three simultaneous ballots from one member leave a single one counted.
    expect(casts.map((answer) => answer.status).sort()).toEqual([200, 409, 409]);
    // The answer is the bare tally, not the whole assembly, and it already includes the ballot
    // just cast.
    expect(casts.find((answer) => answer.status === 200)?.data).toEqual({ favor: 1, against: 0, abstain: 0, total: 1 });
    expect((await (await server.member(OBSERVER)).post(`${path}/flash-votes/${voteId}/cast`, { voteType: 'favor' })).status).toBe(403);

    expect((await moderator.request('PATCH', `${path}/flash-votes/${voteId}/close`)).status).toBe(200);
    // A closed vote cannot be closed again, nor does it take further ballots.
    expect((await moderator.request('PATCH', `${path}/flash-votes/${voteId}/close`)).status).toBe(409);
    expect((await cast(moderator)).status).toBe(409);
    const seen = await read(member, assembly.id);
    expect(seen.flashVotes[0]).toMatchObject({ question: '¿Vale?', status: 'closed', myVote: 'favor' });
  });

  it('takes the proposer from the session; the first ballot opens the voting; a tie is rejected', async () => {
    const { moderator, assembly } = await freshAssembly({ start: true });
    const member = await server.member(MEMBER);
    const path = `/api/assemblies/${assembly.id}`;
    // The channel belongs to a member who takes no part, which shows that messages reach the whole
    // organisation.
    const channel = await server.liveChannel(ADMIN);
    // The name in the body must be ignored in favour of the signed-in member's.
    const proposed = (
      await member.post(`${path}/amendments`, { agendaItemId: assembly.agendaItems[0]!.id, text: 'Añadir un punto', proposedBy: 'Otra persona' })
    ).data as unknown as Assembly;
    const amendment = proposed.amendments[0]!;
    expect(amendment).toMatchObject({ proposedBy: 'Carmen López Díaz', status: 'proposed' });
    await member.post(`${path}/join`);
    await moderator.post(`${path}/join`);
    // Both voters are present and the quorum of 2 is met, so this 409 comes from the status:
    // nobody has voted and it is still 'proposed'.
    expect((await moderator.request('PATCH', `${path}/amendments/${amendment.id}/resolve`)).status).toBe(409);
    expect((await member.post(`${path}/amendments/${amendment.id}/vote`, { voteType: 'favor' })).data).toMatchObject({ favor: 1, total: 1 });
    // A ballot is final. Trying to change it is refused, and the last read still shows 'favor'.
    expect((await member.post(`${path}/amendments/${amendment.id}/vote`, { voteType: 'against' })).status).toBe(409);
    expect((await moderator.post(`${path}/amendments/${amendment.id}/vote`, { voteType: 'against' })).status).toBe(200);
    // One in favour and one against is a tie, which resolves without an error but as 'rejected'.
    expect((await moderator.request('PATCH', `${path}/amendments/${amendment.id}/resolve`)).status).toBe(200);
    expect((await read(member, assembly.id)).amendments[0]).toMatchObject({ status: 'rejected', myVote: 'favor' });
    const messages = await channel.beforePong();
    // Two messages for two accepted ballots; the refused third try was not announced.
    expect(ofType(messages, 'assembly.amendment_voted').map((message) => message.data?.status)).toEqual(['voting', 'voting']);
    expect(ofType(messages, 'assembly.amendment_resolved')[0]?.data).toEqual({ assemblyId: assembly.id, amendmentId: amendment.id, status: 'rejected' });
    channel.socket.close();
  });

  it('ending closes open flash votes, resolves amendments in voting and ends the turn under way', async () => {
    const { moderator, assembly } = await freshAssembly({ start: true });
    const member = await server.member(MEMBER);
    const path = `/api/assemblies/${assembly.id}`;
    const item = assembly.agendaItems[0]!.id;
    // Leaves one of each open: a flash vote, an amendment and a speaking turn.
    await moderator.post(`${path}/flash-votes`, { question: '¿Sí?', agendaItemId: item });
    await member.post(`${path}/amendments`, { agendaItemId: item, text: 'Cambio' });
    await member.post(`${path}/speakers`);
    await moderator.request('PATCH', `${path}/speakers/next`, {});
    // Read here to learn the amendment's id, which the ballot below needs.
    const before = await read(member, assembly.id);
    // Two present members meet the quorum of 2, so the single vote in favour is enough to approve
    // at the end.
    await member.post(`${path}/join`);
    await moderator.post(`${path}/join`);
    await member.post(`${path}/amendments/${before.amendments[0]!.id}/vote`, { voteType: 'favor' });
    // Opened after the preparation, so it holds only what the ending itself sends.
    const channel = await server.liveChannel(ADMIN);
    expect((await moderator.request('PATCH', `${path}/end`)).status).toBe(200);
    const after = await read(member, assembly.id);
    expect([after.status, after.flashVotes[0]!.status, after.amendments[0]!.status, after.speakers[0]!.status]).toEqual([
      'ended',
      'closed',
      'approved',
      'done',
    ]);
    // The order is part of the check: whatever was open is announced first, and the ending of the
    // assembly comes last.
    expect((await channel.beforePong()).map((message) => message.type)).toEqual([
      'assembly.flash_vote_closed',
      'assembly.amendment_resolved',
      'assembly.speaker_ended',
      'assembly.ended',
    ]);
    // An ended assembly takes no new attendance.
    expect((await member.post(`${path}/join`)).status).toBe(409);
    channel.socket.close();
  });
});

describe('presence and quorum', () => {
  /** An assembly of quorum 2 under way, with a flash vote and an amendment open on its first item. */
  async function openItems() {
    // Nobody has joined when this returns. Each test decides who is present, and so whether the
    // quorum of 2 is met.
    const { moderator, assembly } = await freshAssembly({ start: true });
    const path = `/api/assemblies/${assembly.id}`;
    const item = assembly.agendaItems[0]!.id;
    const member = await server.member(MEMBER);
    const opened = (await moderator.post(`${path}/flash-votes`, { question: '¿Sí?', agendaItemId: item })).data as unknown as Assembly;
    // Proposing needs a vote in the organisation but not presence, so it works before any join.
    const proposed = (await member.post(`${path}/amendments`, { agendaItemId: item, text: 'Cambio' })).data as unknown as Assembly;
    return { moderator, member, path, flashVoteId: opened.flashVotes[0]!.id, amendmentId: proposed.amendments[0]!.id };
  }

  // Each row holds a step to run before voting. The second joins and then leaves, which must count
  // the same as never having joined.
  it.each([
    ['a member who never joined', async (_: TestClient, __: string) => undefined],
    ['a member who joined and left', async (member: TestClient, path: string) => void (await member.post(`${path}/join`), await member.post(`${path}/leave`))],
  ])('%s votes on neither a flash vote nor an amendment', async (_, before) => {
    const { member, path, flashVoteId, amendmentId } = await openItems();
    await before(member, path);
    for (const url of [`${path}/flash-votes/${flashVoteId}/cast`, `${path}/amendments/${amendmentId}/vote`]) {
      expect((await member.post(url, { voteType: 'favor' })).json, url).toMatchObject({ success: false, code: 'NOT_PRESENT' });
    }
    // The path ends in the assembly's id, so its last segment is enough to read it.
    const seen = await read(member, path.split('/').at(-1)!);
    expect(seen.flashVotes[0]!.votes.total).toBe(0);
    // A refused ballot does not open the voting either: the status stays 'proposed'.
    expect(seen.amendments[0]).toMatchObject({ status: 'proposed', votes: { total: 0 } });
  });

  it('an amendment voted with 1 present of a quorum of 2 is not resolved, nor approved when the assembly ends', async () => {
    const { moderator, member, path, amendmentId } = await openItems();
    // Only one of the two needed joins. That is enough to cast a ballot, but not to resolve.
    await member.post(`${path}/join`);
    expect((await member.post(`${path}/amendments/${amendmentId}/vote`, { voteType: 'favor' })).status).toBe(200);
    const refused = await moderator.request('PATCH', `${path}/amendments/${amendmentId}/resolve`);
    expect(refused).toMatchObject({ status: 409, json: { code: 'QUORUM_NOT_MET' } });
    const id = path.split('/').at(-1)!;
    // The refusal changes nothing, so the amendment could still be resolved once the quorum is
    // there.
    expect((await read(member, id)).amendments[0]!.status).toBe('voting');
    expect((await moderator.request('PATCH', `${path}/end`)).status).toBe(200);
    // By its tally of 1 to 0 it would pass. Ending without the quorum rejects it all the same.
    expect((await read(member, id)).amendments[0]!.status).toBe('rejected');
  });

  it('with the quorum present the same amendment is resolved', async () => {
    const { moderator, member, path, amendmentId } = await openItems();
    await member.post(`${path}/join`);
    // The only difference from the case above: the moderator's presence raises the count from 1 to
    // 2.
    await moderator.post(`${path}/join`);
    await member.post(`${path}/amendments/${amendmentId}/vote`, { voteType: 'favor' });
    expect((await moderator.request('PATCH', `${path}/amendments/${amendmentId}/resolve`)).status).toBe(200);
    expect((await read(member, path.split('/').at(-1)!)).amendments[0]!.status).toBe('approved');
  });
});

describe('without a media server', () => {
  // A second server for this group alone, started with the media settings taken away.
  const bare = useTestServer({ media: undefined });
  it('answers the video token with 503 and joins without one', async () => {
    const moderator = await bare.member(MODERATOR);
    // Asking for a token directly fails, while joining below still works because attendance does
    // not depend on media.
    expect((await moderator.post('/api/video/rooms/a2/token', {}, inO2)).status).toBe(503);
    const joined = (await moderator.post('/api/assemblies/a2/join', {}, inO2)).data;
    // The exact comparison rules out any value for livekitToken or livekitWsUrl in the answer.
    expect(joined).toEqual({ memberCount: 1, role: 'admin' });
  });
});

// Calls the rule without a server. 3 to 1 passes; 2 to 2 fails and its 5 abstentions do not
// matter; with no votes at all 0 to 0 is a tie too, so it is rejected.
it.each([
  [{ favor: 3, against: 1, abstain: 0, total: 4 }, 'approved'],
  [{ favor: 2, against: 2, abstain: 5, total: 9 }, 'rejected'],
  [{ favor: 0, against: 0, abstain: 0, total: 0 }, 'rejected'],
])('resolves %o as %s', (votes, expected) => {
  expect(resolution(votes)).toBe(expected);
});
