/*
 * Wraps a livekit-client Room in the plain objects of the mediaRoom interfaces, so callers handle
 * none of the client's own types. createRoom builds the room, forwards its events to the given
 * handlers and returns an object whose methods delegate to that room. Tracks and participants are
 * converted on the way out by toTrack and toParticipant. Remote participants are snapshots to be
 * read again after a change, while the local participant is one lasting object that reads through
 * to the client.
 */
import { Room, RoomEvent, Track, type Participant, type RemoteTrack, type TrackPublication } from 'livekit-client';
import type { LocalMediaParticipant, MediaParticipant, MediaPublication, MediaRoomHandlers, MediaTrack, StatRecord, VideoLibrary } from './mediaRoom';

// The media-conference client behind the seam. This module is its own chunk: only the first
// connection to a room fetches it.

function sourceOf(publication: TrackPublication): MediaPublication['source'] {
  // Screen shares and unknown sources fall through to 'other'.
  if (publication.source === Track.Source.Camera) return 'camera';
  if (publication.source === Track.Source.Microphone) return 'microphone';
  return 'other';
}

/**
 * Makes a new wrapper at each call, so two wrappers of one track are not equal by reference;
 * compare sid instead. It is empty while the track has no id yet.
 */
function toTrack(track: Track): MediaTrack {
  return {
    kind: track.kind === Track.Kind.Audio ? 'audio' : 'video',
    sid: track.sid ?? '',
    attach: (element) => void track.attach(element),
    detach: (element) => void track.detach(element),
  };
}

/**
 * The flags are copied at the time of the call and go stale; publications is a function and reads
 * the participant's current map each time.
 */
function toParticipant(participant: Participant): MediaParticipant {
  return {
    identity: participant.identity,
    name: participant.name ?? '',
    isSpeaking: participant.isSpeaking,
    isMicrophoneEnabled: participant.isMicrophoneEnabled,
    isCameraEnabled: participant.isCameraEnabled,
    // A publication without a track, such as a remote one not subscribed to, leaves the track key
    // out.
    publications: () =>
      [...participant.trackPublications.values()].map((publication) => ({
        kind: publication.kind === Track.Kind.Audio ? 'audio' : 'video',
        source: sourceOf(publication),
        ...(publication.track ? { track: toTrack(publication.track) } : {}),
      })),
  };
}

export const videoLibrary: VideoLibrary = {
  createRoom(handlers: MediaRoomHandlers) {
    // Adaptive stream picks the received quality from the elements a track is attached to, so
    // video has to be shown through attach. Dynacast pauses the simulcast layers nobody receives.
    const room = new Room({
      adaptiveStream: true,
      dynacast: true,
      videoCaptureDefaults: { resolution: { width: 640, height: 480, frameRate: 24 } },
      audioCaptureDefaults: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
      publishDefaults: { simulcast: true },
    });
    const track = (remote: RemoteTrack, participant: Participant, change: 'trackSubscribed' | 'trackUnsubscribed') =>
      handlers[change](toTrack(remote), toParticipant(participant));
    // Listeners are in place before the caller gets the room and can connect, so no early event is
    // missed. Mute changes are reported as participantsChanged, which carries no data: the
    // receiver has to read the participants again.
    room
      .on(RoomEvent.ConnectionStateChanged, (state) => handlers.connectionStateChanged(state))
      .on(RoomEvent.ParticipantConnected, () => handlers.participantsChanged())
      .on(RoomEvent.ParticipantDisconnected, () => handlers.participantsChanged())
      .on(RoomEvent.TrackSubscribed, (remote, _publication, participant) => track(remote, participant, 'trackSubscribed'))
      .on(RoomEvent.TrackUnsubscribed, (remote, _publication, participant) => track(remote, participant, 'trackUnsubscribed'))
      .on(RoomEvent.TrackMuted, () => handlers.participantsChanged())
      .on(RoomEvent.TrackUnmuted, () => handlers.participantsChanged())
      .on(RoomEvent.LocalTrackPublished, () => handlers.localTracksChanged())
      .on(RoomEvent.LocalTrackUnpublished, () => handlers.localTracksChanged())
      .on(RoomEvent.RecordingStatusChanged, (recording) => handlers.recordingStatusChanged(recording))
      .on(RoomEvent.ActiveSpeakersChanged, (speakers) => handlers.activeSpeakersChanged(speakers.map((speaker) => speaker.identity)))
      .on(RoomEvent.Disconnected, () => handlers.disconnected());

    const local = room.localParticipant;
    // Getters rather than copied values, because this object is handed out once and must still be
    // right after a mute or a speaker change.
    const localParticipant: LocalMediaParticipant = {
      get identity() {
        return local.identity;
      },
      get name() {
        return local.name ?? '';
      },
      get isSpeaking() {
        return local.isSpeaking;
      },
      get isMicrophoneEnabled() {
        return local.isMicrophoneEnabled;
      },
      get isCameraEnabled() {
        return local.isCameraEnabled;
      },
      publications: () => toParticipant(local).publications(),
      // Resolves when the client has finished the switch and drops the publication it returns; a
      // refusal, such as a denied microphone, rejects to the caller.
      setMicrophoneEnabled: async (enabled) => void (await local.setMicrophoneEnabled(enabled)),
      setCameraEnabled: async (enabled) => void (await local.setCameraEnabled(enabled)),
      // One entry per publication, in the map's order. A publication without a track or report
      // gives an empty list, so positions still match; one failing report rejects the whole call.
      trackStats: async () => {
        const reports = await Promise.all(
          [...local.trackPublications.values()].map((publication) => publication.track?.getRTCStatsReport() ?? Promise.resolve(undefined)),
        );
        return reports.map((report) => (report ? ([...report.values()] as StatRecord[]) : []));
      },
    };

    return {
      connect: (url, token) => room.connect(url, token),
      disconnect: () => room.disconnect(),
      localParticipant,
      // Builds a fresh array of fresh snapshots at each call.
      remoteParticipants: () => [...room.remoteParticipants.values()].map(toParticipant),
    };
  },
};
