import { useSpeakerLink } from '../../stores/live/assemblies';
import { ModeratorPanel } from './video/ModeratorPanel';
import type { VideoRoom as VideoRoomState } from './video/useVideoRoom';
import { VideoRoom } from './video/VideoRoom';

/** How long the speaker's dropped connection is shown counting down. */
const SPEAKER_GRACE_MS = 15_000;

interface AssemblyVideoProps {
  video: VideoRoomState;
  /** The join gave media credentials: the server has a room to offer. */
  hasMedia: boolean;
  active: boolean;
  moderating: boolean;
  reconnections: number;
}

/** The video area of an assembly under way, and the moderator's view of the room's health. */
export function AssemblyVideo({ video, hasMedia, active, moderating, reconnections }: AssemblyVideoProps) {
  // The live router keeps the speaker's link, wherever the member is.
  const speakerDisconnectedAt = useSpeakerLink((state) => state.droppedAt);
  return (
    <>
      {active && hasMedia && (
        <VideoRoom
          connectionState={video.connectionState}
          isMicEnabled={video.isMicEnabled}
          isCameraEnabled={video.isCameraEnabled}
          isRecording={video.isRecording}
          activeSpeakerId={video.activeSpeakerId}
          participants={video.participants}
          speakerDisconnectedAt={speakerDisconnectedAt}
          gracePeriodMs={SPEAKER_GRACE_MS}
          onToggleMic={video.toggleMicrophone}
          onToggleCamera={video.toggleCamera}
          onDisconnect={video.disconnect}
          audioContainerRef={video.audioContainerRef}
          error={video.error}
          notice={video.notice}
        />
      )}
      {moderating && active && video.connectionState === 'connected' && (
        <ModeratorPanel
          quality={video.connectionQuality}
          participantCount={video.participants.length}
          isRecording={video.isRecording}
          reconnections={reconnections}
        />
      )}
    </>
  );
}
