import { useEffect, useRef, useState } from 'react';
import { useAssemblyStore } from '../../stores/useAssemblyStore';
import { useVideoRoom } from './video/useVideoRoom';

/** The media room while the assembly is scheduled or under way (left once it is over), and how often it came back after a drop. */
export function useAssemblyVideo(joinable: boolean) {
  const token = useAssemblyStore((state) => state.livekitToken);
  const url = useAssemblyStore((state) => state.livekitWsUrl);
  const video = useVideoRoom(token, url, joinable);
  const [reconnections, setReconnections] = useState(0);
  const previous = useRef(video.connectionState);
  useEffect(() => {
    if (previous.current === 'reconnecting' && video.connectionState === 'connected') setReconnections((count) => count + 1);
    previous.current = video.connectionState;
  }, [video.connectionState]);
  return { video, reconnections };
}
