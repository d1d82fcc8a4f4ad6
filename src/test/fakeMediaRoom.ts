/*
 * Simulates a call in memory, without devices or a server. The client gets its room through
 * `videoLibrary`, while the test takes the same object from `fakeMedia` and plays the far side
 * with it. Actions that change the room do so before they call the client's handlers, so a handler
 * that reads the room finds it up to date. The failure switches on `fakeMedia` are shared by all
 * rooms.
 */
import type {
  LocalMediaParticipant,
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  MediaRoomHandlers,
  MediaTrack,
  StatRecord,
  VideoLibrary,
} from '../services/video/mediaRoom';

// A media room that tests script: unit tests import it in place of the client's module, and
// browser tests are served it (transpiled) in place of that module's chunk. It imports nothing
// at run time, so it can be served on its own.

export interface FakeParticipant extends MediaParticipant {
  tracks: MediaPublication[];
}

/**
 * Plays nothing: attaching writes the `sid` on the element as `data-track`, which shows a test
 * what is attached where.
 */
function track(kind: 'audio' | 'video', sid: string): MediaTrack {
  return {
    kind,
    sid,
    attach: (element) => element.setAttribute('data-track', sid),
    detach: (element) => element.removeAttribute('data-track'),
  };
}

/**
 * `publications` hands out the `tracks` array itself, so tracks must be added and removed in
 * place; assigning a new array to `tracks` would leave `publications` on the old one.
 */
function participant(identity: string, name: string): FakeParticipant {
  const tracks: MediaPublication[] = [];
  return { identity, name, isSpeaking: false, isMicrophoneEnabled: false, isCameraEnabled: false, tracks, publications: () => tracks };
}

export interface FakeMediaControl {
  /** Every room made, the last one current. */
  rooms: FakeRoom[];
  /** Makes the next connection fail with this message. */
  failNextConnect: string | null;
  /** Makes the local device refuse to switch on, with this error name (NotAllowedError, NotFoundError). */
  refuseDevices: string | null;
  room(): FakeRoom | undefined;
}

export interface FakeRoom extends MediaRoom {
  handlers: MediaRoomHandlers;
  connectedTo: { url: string; token: string } | null;
  remotes: FakeParticipant[];
  stats: StatRecord[][];
  /** A remote member joins, with a microphone track. */
  addRemote(identity: string, name: string): FakeParticipant;
  removeRemote(identity: string): void;
  speakers(identities: string[]): void;
  recording(on: boolean): void;
  state(state: string): void;
  /** The media server drops the member. */
  drop(): void;
}

export const fakeMedia: FakeMediaControl = {
  rooms: [],
  failNextConnect: null,
  refuseDevices: null,
  room() {
    return this.rooms[this.rooms.length - 1];
  },
};

function createRoom(handlers: MediaRoomHandlers): MediaRoom {
  const local = participant('local', 'Yo') as FakeParticipant & LocalMediaParticipant;
  const switchOn = (device: 'isMicrophoneEnabled' | 'isCameraEnabled', kind: 'audio' | 'video', source: 'microphone' | 'camera') => async (on: boolean) => {
    // Thrown before anything changes, so a refused device stays off and no handler is called. The
    // refusal lasts until the test clears it, and switching off still works.
    if (on && fakeMedia.refuseDevices) throw Object.assign(new Error('refused'), { name: fakeMedia.refuseDevices });
    local[device] = on;
    // Looking for the source first keeps one track per device: switching the microphone on twice
    // finds index 0 the second time and leaves the single `local-microphone` track.
    const held = local.tracks.findIndex((publication) => publication.source === source);
    if (on && held < 0) local.tracks.push({ kind, source, track: track(kind, `local-${source}`) });
    if (!on && held >= 0) local.tracks.splice(held, 1);
    handlers.localTracksChanged();
  };
  local.setMicrophoneEnabled = switchOn('isMicrophoneEnabled', 'audio', 'microphone');
  local.setCameraEnabled = switchOn('isCameraEnabled', 'video', 'camera');
  local.trackStats = async () => room.stats;

  const room: FakeRoom = {
    handlers,
    connectedTo: null,
    remotes: [],
    stats: [],
    localParticipant: local,
    // Reads `room.remotes` at each call, because `removeRemote` replaces that array.
    remoteParticipants: () => room.remotes,
    async connect(url, token) {
      // Gives way once before reading the switch, so a failure set right after `connect` was
      // called still applies to it.
      await Promise.resolve();
      const failure = fakeMedia.failNextConnect;
      if (failure !== null) {
        // Cleared before throwing, so a retry succeeds.
        fakeMedia.failNextConnect = null;
        throw new Error(failure);
      }
      room.connectedTo = { url, token };
      handlers.connectionStateChanged('connected');
    },
    // Leaving by choice calls no handler, unlike `drop`, and switches the local devices off.
    async disconnect() {
      room.connectedTo = null;
      local.isMicrophoneEnabled = false;
      local.isCameraEnabled = false;
      local.tracks.length = 0;
    },
    addRemote(identity, name) {
      const remote = participant(identity, name);
      remote.isMicrophoneEnabled = true;
      const audio = track('audio', `${identity}-mic`);
      remote.tracks.push({ kind: 'audio', source: 'microphone', track: audio });
      // For identity `ana` the track is `ana-mic`. The member is listed before either handler
      // runs.
      room.remotes.push(remote);
      handlers.participantsChanged();
      handlers.trackSubscribed(audio, remote);
      return remote;
    },
    removeRemote(identity) {
      const remote = room.remotes.find((entry) => entry.identity === identity);
      if (!remote) return;
      room.remotes = room.remotes.filter((entry) => entry !== remote);
      // The member is already off the list here, and its tracks are unsubscribed before the change
      // is announced. An unknown identity calls nothing.
      for (const publication of remote.tracks) if (publication.track) handlers.trackUnsubscribed(publication.track, remote);
      handlers.participantsChanged();
    },
    speakers(identities) {
      // The list replaces the previous one: whoever is not in it falls silent, and an empty list
      // silences everyone. The local member is `local`.
      for (const entry of [local, ...room.remotes]) entry.isSpeaking = identities.includes(entry.identity);
      handlers.activeSpeakersChanged(identities);
    },
    recording: (on) => handlers.recordingStatusChanged(on),
    state: (state) => handlers.connectionStateChanged(state),
    drop() {
      room.connectedTo = null;
      handlers.disconnected();
    },
  };
  fakeMedia.rooms.push(room);
  return room;
}

export const videoLibrary: VideoLibrary = { createRoom };

// Gives code that cannot import this module, such as a script run in the page, the same control
// object.
(globalThis as { __fakeMedia?: FakeMediaControl }).__fakeMedia = fakeMedia;
