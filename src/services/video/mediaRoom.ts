// The seam between the video room and the media-conference client: only what the room uses.
// The client itself sits behind `loadVideoLibrary`, fetched at the first connection and kept.

export type MediaConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting';

export interface MediaTrack {
  kind: 'audio' | 'video';
  /** The media server's id of the track. */
  sid: string;
  attach(element: HTMLMediaElement): void;
  detach(element: HTMLMediaElement): void;
}

export interface MediaPublication {
  kind: 'audio' | 'video';
  source: 'camera' | 'microphone' | 'other';
  track?: MediaTrack;
}

export interface MediaParticipant {
  identity: string;
  name: string;
  isSpeaking: boolean;
  isMicrophoneEnabled: boolean;
  isCameraEnabled: boolean;
  publications(): MediaPublication[];
}

/** One WebRTC statistics record, as the platform reports it. */
export type StatRecord = Record<string, unknown> & { type?: string };

export interface LocalMediaParticipant extends MediaParticipant {
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  setCameraEnabled(enabled: boolean): Promise<void>;
  /** Per published track, its statistics records. */
  trackStats(): Promise<StatRecord[][]>;
}

export interface MediaRoomHandlers {
  connectionStateChanged(state: string): void;
  participantsChanged(): void;
  trackSubscribed(track: MediaTrack, participant: MediaParticipant): void;
  trackUnsubscribed(track: MediaTrack, participant: MediaParticipant): void;
  localTracksChanged(): void;
  recordingStatusChanged(recording: boolean): void;
  activeSpeakersChanged(identities: string[]): void;
  disconnected(): void;
}

export interface MediaRoom {
  connect(url: string, token: string): Promise<void>;
  disconnect(): Promise<void>;
  readonly localParticipant: LocalMediaParticipant;
  remoteParticipants(): MediaParticipant[];
}

export interface VideoLibrary {
  /**
   * A room set for this app: adaptive stream, dynamic broadcasting, simulcast, camera at
   * 640 × 480 and 24 frames per second, microphone with echo cancellation, noise suppression and
   * automatic gain control.
   */
  createRoom(handlers: MediaRoomHandlers): MediaRoom;
}

let library: Promise<VideoLibrary> | null = null;

/** The client, fetched on first use and kept for the life of the app; a failed fetch is tried again next time. */
export function loadVideoLibrary(): Promise<VideoLibrary> {
  library ??= import('./livekitRoom').then((module) => module.videoLibrary).catch((failure: unknown) => {
    library = null;
    throw failure;
  });
  return library;
}
