import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { realtimeClient } from '../../core/realtime/realtimeClient';
import { useAssemblyStore } from '../../stores/useAssemblyStore';
import { useHeartbeat } from './useHeartbeat';

const subscribeState = (listener: () => void) => realtimeClient.onStateChange(listener);
const readState = () => realtimeClient.getState();

/**
 * The member's visit to the assembly: the entry load, the join of what it answered, the beat that
 * keeps the member present, and a fresh read when the live channel comes back.
 */
export function useAssemblyVisit() {
  const assembly = useAssemblyStore((state) => state.currentAssembly);
  const fetchAssembly = useAssemblyStore((state) => state.fetchAssembly);
  const joinAssembly = useAssemblyStore((state) => state.joinAssembly);
  const realtime = useSyncExternalStore(subscribeState, readState, readState);

  // The entry load decides what is joined: an assembly left from an earlier visit is not.
  const [entryLoaded, setEntryLoaded] = useState(false);
  const [joinedId, setJoinedId] = useState<string | null>(null);

  // Only an assembly the server answered during this visit is joined, not one left from an
  // earlier visit that a failed entry load kept on screen; a later failed refresh changes nothing.
  const [answered, setAnswered] = useState(false);
  const load = useCallback(
    (id?: string) =>
      fetchAssembly(id).then(() => {
        if (useAssemblyStore.getState().error === null) setAnswered(true);
      }),
    [fetchAssembly],
  );

  useEffect(() => {
    let live = true;
    void load().then(() => live && setEntryLoaded(true));
    return () => {
      live = false;
    };
  }, [load]);

  const status = assembly?.status;
  const assemblyId = assembly?.id ?? null;
  const joinable = answered && (status === 'active' || status === 'scheduled');

  // Asked once per assembly and visit; a failed join still counts, until a heartbeat's 404 asks again.
  const askedToJoin = useRef<string | null>(null);
  useEffect(() => {
    if (!joinable || !assemblyId || askedToJoin.current === assemblyId) return;
    askedToJoin.current = assemblyId;
    void joinAssembly().finally(() => setJoinedId(assemblyId));
  }, [joinable, assemblyId, joinedId, joinAssembly]);

  // Members waiting for the start beat too, so they count towards the quorum when it begins.
  const beating = joinable && joinedId === assemblyId ? assemblyId : null;
  const rejoin = useCallback(() => {
    askedToJoin.current = null;
    setJoinedId(null);
  }, []);
  useHeartbeat(beating, assembly, rejoin);

  // Events missed while the channel was down: read the assembly again once it is back.
  const previousRealtime = useRef(realtime);
  useEffect(() => {
    const was = previousRealtime.current;
    previousRealtime.current = realtime;
    if (realtime === 'connected' && was !== 'connected' && entryLoaded && assemblyId) void load(assemblyId);
  }, [realtime, entryLoaded, assemblyId, load]);

  return { entryLoaded, joinable, realtime, load };
}
