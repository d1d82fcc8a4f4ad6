/*
 * Holds one media room for a screen and mirrors it into React state. An effect calls `connect`
 * when the state is disconnected and nothing forbids joining; the room's callbacks then write
 * changes through `update` and `refresh`. Refs carry what callbacks must read at once, and
 * `room.current` tells whose events count, so `disconnect` clears it before closing the room.
 * Remote audio tracks are kept in a map apart from the page and so outlast a container that is
 * replaced.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { loadVideoLibrary, type MediaConnectionState, type MediaRoom, type MediaTrack } from '../../../services/video/mediaRoom';
import { escapeDomId, safeDomId, sampleStats, toParticipantInfo, type ConnectionQuality, type ParticipantInfo, type StatsSample } from './videoFigures';

export const STATS_MS = 5000;
/** Disconnections by the media server after which the room is not joined again by itself. */
export const MAX_SERVER_DROPS = 3;

export interface VideoRoomState {
  connectionState: MediaConnectionState;
  isMicEnabled: boolean;
  isCameraEnabled: boolean;
  isRecording: boolean;
  activeSpeakerId: string | null;
  participants: ParticipantInfo[];
  connectionQuality: ConnectionQuality | null;
  error: string | null;
  /** Catalogue key of a refused microphone or camera toggle. */
  notice: string | null;
}

export interface VideoRoom extends VideoRoomState {
  connect: () => Promise<void>;
  disconnect: () => Promise<void>;
  toggleMicrophone: () => Promise<void>;
  toggleCamera: () => Promise<void>;
  audioContainerRef: (element: HTMLDivElement | null) => void;
}

const INITIAL: VideoRoomState = {
  connectionState: 'disconnected',
  isMicEnabled: false,
  isCameraEnabled: false,
  isRecording: false,
  activeSpeakerId: null,
  participants: [],
  connectionQuality: null,
  error: null,
  notice: null,
};

const KNOWN_STATES: readonly string[] = ['connected', 'connecting', 'reconnecting'];
const audioId = (identity: string, track: MediaTrack) => safeDomId(`audio-${identity}-${track.sid}`);

/** One audio element per remote audio track, found by its exact id; none twice. */
function attachAudio(box: HTMLElement | null, id: string, track: MediaTrack): void {
  // The id check makes a second call do nothing, so a track already in the box is not played twice
  // when the whole map is attached again.
  if (!box || box.querySelector(escapeDomId(id))) return;
  const element = document.createElement('audio');
  element.id = id;
  element.autoplay = true;
  track.attach(element);
  box.appendChild(element);
}

function detachAudio(box: HTMLElement | null, id: string, track?: MediaTrack): void {
  const element = box?.querySelector<HTMLAudioElement>(escapeDomId(id));
  if (!element) return;
  track?.detach(element);
  element.remove();
}

/** A device that refused its camera or microphone: no permission, or no such device. */
function noticeOf(failure: unknown): string {
  // Reads the name from plain objects too, not only from Error instances; a thrown string or null
  // has none and ends as unavailable.
  const name = failure instanceof Error || (typeof failure === 'object' && failure !== null) ? (failure as { name?: unknown }).name : undefined;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'assembly.video.permissionDenied' : 'assembly.video.unavailable';
}

/**
 * The assembly's media room for as long as the screen is shown. It joins by itself once it holds
 * a token and an address and `enabled` is true, and leaves when either goes away (the assembly
 * ended, the member signed out). After the member leaves, or after the server has dropped them
 * `MAX_SERVER_DROPS` times, it stays out until the screen is opened again.
 */
export function useVideoRoom(token: string | null, url: string | null, enabled: boolean): VideoRoom {
  const [state, setState] = useState<VideoRoomState>(INITIAL);
  // State and not a ref, because the joining effect has to run again when it changes.
  const [heldOut, setHeldOut] = useState(false);
  const room = useRef<MediaRoom | null>(null);
  const mounted = useRef(true);
  // Guards against two joins at once; state would be too late, as it changes only with the next
  // render.
  const connecting = useRef(false);
  const leaving = useRef(false);
  // Counted over the life of the hook: a successful join does not reset it.
  const drops = useRef(0);
  const container = useRef<HTMLDivElement | null>(null);
  // Keyed by element id. Tracks may arrive while no container is mounted, and `audioContainerRef`
  // attaches them later from here.
  const remoteAudio = useRef(new Map<string, MediaTrack>());

  const update = useCallback((change: Partial<VideoRoomState>) => {
    // Merges into the latest state, so several calls in one handler keep one another's fields;
    // after unmount they are dropped.
    if (mounted.current) setState((previous) => ({ ...previous, ...change }));
  }, []);

  const refresh = useCallback(() => {
    const held = room.current;
    if (!held || !mounted.current) return;
    update({
      participants: [toParticipantInfo(held.localParticipant, true), ...held.remoteParticipants().map((participant) => toParticipantInfo(participant, false))],
    });
  }, [update]);

  const addAudio = (id: string, track: MediaTrack) => attachAudio(container.current, id, track);
  const removeAudio = (id: string, track?: MediaTrack) => detachAudio(container.current, id, track);
  // This and the two helpers above read only refs, so memoised callbacks can keep using the first
  // render's copies.
  const removeAllAudio = () => {
    for (const [id, track] of remoteAudio.current) detachAudio(container.current, id, track);
    remoteAudio.current.clear();
  };

  const disconnect = useCallback(async () => {
    connecting.current = false;
    const held = room.current;
    // Cleared before the await, so a `disconnected` event from this room fails its identity check
    // and is not counted as a drop. A join still waiting on `created.connect` sees the change too
    // and closes its room.
    room.current = null;
    removeAllAudio();
    update({ connectionState: 'disconnected', participants: [], isMicEnabled: false, isCameraEnabled: false });
    if (held) {
      leaving.current = true;
      try {
        await held.disconnect();
      } catch {
        // The room is forgotten either way.
      } finally {
        leaving.current = false;
      }
    }
  }, [update]);

  const connect = useCallback(async () => {
    if (!token || !url || connecting.current) return;
    connecting.current = true;
    if (room.current) {
      const previous = room.current;
      room.current = null;
      await previous.disconnect().catch(() => undefined);
    }
    update({ connectionState: 'connecting', error: null });
    try {
      const library = await loadVideoLibrary();
      const created = library.createRoom({
        connectionStateChanged: (reported) => {
          // A room already replaced may still report; without this check it would overwrite the
          // state of the current one.
          if (room.current !== created) return;
          update({ connectionState: KNOWN_STATES.includes(reported) ? (reported as MediaConnectionState) : 'disconnected' });
        },
        participantsChanged: refresh,
        trackSubscribed: (track, participant) => {
          if (room.current !== created) return;
          if (track.kind === 'audio') {
            const id = audioId(participant.identity, track);
            // Recorded before attaching: with no container `addAudio` does nothing, and the entry
            // lets the track be attached once one is drawn.
            remoteAudio.current.set(id, track);
            addAudio(id, track);
          }
          refresh();
        },
        trackUnsubscribed: (track, participant) => {
          if (room.current !== created) return;
          if (track.kind === 'audio') {
            const id = audioId(participant.identity, track);
            remoteAudio.current.delete(id);
            removeAudio(id, track);
          }
          refresh();
        },
        localTracksChanged: () => {
          if (room.current !== created) return;
          refresh();
          update({ isMicEnabled: created.localParticipant.isMicrophoneEnabled, isCameraEnabled: created.localParticipant.isCameraEnabled });
        },
        recordingStatusChanged: (recording) => room.current === created && update({ isRecording: recording }),
        activeSpeakersChanged: (identities) => {
          if (room.current !== created) return;
          update({ activeSpeakerId: identities[0] ?? null });
          refresh();
        },
        disconnected: () => {
          if (room.current !== created) return;
          room.current = null;
          connecting.current = false;
          removeAllAudio();
          // With no error set, this state makes the joining effect call `connect` again, unless
          // the member is held out.
          update({ connectionState: 'disconnected', participants: [], isMicEnabled: false, isCameraEnabled: false });
          // The server dropped the member: joined again by itself, but not without end.
          if (!leaving.current) {
            drops.current += 1;
            // The first and second drops leave the way open for a new join; the third sets
            // `heldOut` and closes it.
            if (drops.current >= MAX_SERVER_DROPS && mounted.current) setHeldOut(true);
          }
        },
      });
      // Held before connecting, so events that arrive during the join pass the identity check.
      room.current = created;
      await created.connect(url, token);
      // The await may outlast the screen or a call to `disconnect`; the room just joined would
      // then stay open with nobody holding it.
      if (!mounted.current || room.current !== created) {
        await created.disconnect().catch(() => undefined);
        return;
      }
      update({
        connectionState: 'connected',
        isMicEnabled: created.localParticipant.isMicrophoneEnabled,
        isCameraEnabled: created.localParticipant.isCameraEnabled,
      });
      refresh();
    } catch (failure) {
      room.current = null;
      // The error also stops the joining effect, so a failed join is not repeated in a loop; a
      // later join through `connect` clears it.
      update({ connectionState: 'disconnected', error: failure instanceof Error && failure.message ? failure.message : 'Failed to connect' });
    } finally {
      connecting.current = false;
    }
  }, [token, url, update, refresh]);

  const toggle = useCallback(
    async (device: 'microphone' | 'camera') => {
      const held = room.current;
      if (!held) return;
      const local = held.localParticipant;
      // Asked of the room and not of the state, which may lag behind it until the next render.
      const on = device === 'microphone' ? local.isMicrophoneEnabled : local.isCameraEnabled;
      try {
        if (device === 'microphone') await local.setMicrophoneEnabled(!on);
        else await local.setCameraEnabled(!on);
      } catch (failure) {
        update({ notice: noticeOf(failure) });
        return;
      }
      update(device === 'microphone' ? { isMicEnabled: !on, notice: null } : { isCameraEnabled: !on, notice: null });
      refresh();
    },
    [update, refresh],
  );

  const toggleMicrophone = useCallback(() => toggle('microphone'), [toggle]);
  const toggleCamera = useCallback(() => toggle('camera'), [toggle]);

  const leave = useCallback(async () => {
    // Set before leaving: the disconnected state alone would send the joining effect straight back
    // in.
    setHeldOut(true);
    await disconnect();
  }, [disconnect]);

  // Joins by itself while it may; leaves once the assembly or the credentials go.
  const { connectionState, error } = state;
  useEffect(() => {
    if (!enabled || !token || !url) {
      if (room.current || connecting.current) void disconnect();
      return;
    }
    // Only the disconnected state starts a join, so a new token or address during a live
    // connection does not cause another one.
    if (connectionState === 'disconnected' && error === null && !heldOut && !connecting.current) void connect();
  }, [enabled, token, url, connectionState, error, heldOut, connect, disconnect]);

  // Statistics while connected; the previous sample is forgotten when the state leaves it.
  useEffect(() => {
    if (connectionState !== 'connected') return;
    let previous: StatsSample | null = null;
    let stopped = false;
    const sample = async () => {
      const held = room.current;
      if (!held) return;
      try {
        // The first sample has no predecessor and so gives a bitrate of 0; later ones divide the
        // bytes added by the time between.
        const measured = sampleStats(await held.localParticipant.trackStats(), previous, Date.now());
        // A reply that arrives after the state has changed is dropped, and an empty measurement
        // keeps the earlier sample for the next comparison.
        if (stopped || !measured) return;
        previous = measured.sample;
        update({ connectionQuality: measured.quality });
      } catch {
        // A failed sample keeps the last figures.
      }
    };
    void sample();
    const timer = setInterval(() => void sample(), STATS_MS);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  }, [connectionState, update]);

  useEffect(() => {
    // Set on each run, because React's strict mode runs the cleanup and then the effect again with
    // the same refs in development; left false, `update` would drop everything.
    mounted.current = true;
    return () => {
      mounted.current = false;
      const held = room.current;
      room.current = null;
      removeAllAudio();
      void held?.disconnect().catch(() => undefined);
    };
  }, []);

  // A video area drawn anew gets the remote audio back.
  const audioContainerRef = useCallback((element: HTMLDivElement | null) => {
    // Null when the container goes. The empty dependency list keeps this function stable, or React
    // would detach and attach the container on each render.
    container.current = element;
    if (element) for (const [id, track] of remoteAudio.current) addAudio(id, track);
  }, []);

  return {
    ...state,
    connect,
    disconnect: leave,
    toggleMicrophone,
    toggleCamera,
    audioContainerRef,
  };
}
