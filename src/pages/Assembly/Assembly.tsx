import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { MAX_FLASH_VOTE_QUESTION, type AssemblyVoteChoice } from '../../../contract/assemblies';
import { useAuth } from '../../core/auth/useAuth';
import { formatDate } from '../../core/i18n/format';
import { realtimeClient } from '../../core/realtime/realtimeClient';
import { useSpeakerLink } from '../../stores/live/assemblies';
import { useAssemblyStore, type AssemblyActionResult } from '../../stores/useAssemblyStore';
import { Icon } from '../../shell/Icon';
import { BottomSheet } from '../../shell/kit/BottomSheet';
import { ConfirmSheet } from '../../shell/kit/ConfirmSheet';
import { EmptyState } from '../../shell/kit/EmptyState';
import { ErrorState } from '../../shell/kit/ErrorState';
import { Skeleton } from '../../shell/kit/Skeleton';
import { useToast } from '../../shell/toasts/toastContext';
import { usePermissions } from '../../shell/usePermissions';
import { AgendaList } from './AgendaList';
import { CountedTextForm } from './CountedTextForm';
import { AmendmentPanel } from './AmendmentPanel';
import { AssemblyTimeline } from './AssemblyTimeline';
import { ASSEMBLY_STATUS_STYLES, AGENDA_TYPE_STYLES, UNKNOWN_STATUS_STYLE } from './assemblyFigures';
import { FlashVoteCard } from './FlashVoteCard';
import { QuorumBar } from './QuorumBar';
import { SpeakerQueue } from './SpeakerQueue';
import { useFlashVoteAnnouncer } from './useFlashVoteAnnouncer';
import { useHeartbeat } from './useHeartbeat';
import { usePageBarClearance } from './usePageBarClearance';
import { ModeratorPanel } from './video/ModeratorPanel';
import { useVideoRoom } from './video/useVideoRoom';
import { VideoRoom } from './video/VideoRoom';
import styles from './Assembly.module.css';
import panelStyles from './panels.module.css';

/** How long the speaker's dropped connection is shown counting down. */
const SPEAKER_GRACE_MS = 15_000;

const subscribeState = (listener: () => void) => realtimeClient.onStateChange(listener);
const readState = () => realtimeClient.getState();

/** Where an assembly is followed live: attendance, agenda, speakers, flash votes and amendments. */
export default function Assembly() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const { user } = useAuth();
  const { can } = usePermissions();
  const isModerator = can('moderate_comments');
  const canVote = can('vote');
  const store = useAssemblyStore();
  const { currentAssembly: assembly, currentAgendaIndex, fetchAssembly, joinAssembly } = store;
  const realtime = useSyncExternalStore(subscribeState, readState, readState);
  // The live router applies the assembly's events to the store, wherever the member is.
  const speakerDisconnectedAt = useSpeakerLink((state) => state.droppedAt);

  // The entry load decides what is joined: an assembly left from an earlier visit is not.
  const [entryLoaded, setEntryLoaded] = useState(false);
  const [joinedId, setJoinedId] = useState<string | null>(null);
  const [reconnections, setReconnections] = useState(0);
  const [agendaShown, setAgendaShown] = useState(false);
  const [flashOpen, setFlashOpen] = useState(false);
  const [question, setQuestion] = useState('');
  const [endOpen, setEndOpen] = useState(false);
  const [amendmentDraft, setAmendmentDraft] = useState('');
  // Questions of flash votes opened from this screen, which had their own toast.
  const openedHere = useRef(new Set<string>());
  const moderatorBar = useRef<HTMLDivElement>(null);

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
  const active = status === 'active';
  const scheduled = status === 'scheduled';
  const assemblyId = assembly?.id ?? null;
  const joinable = answered && (active || scheduled);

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

  // The media room while the assembly is scheduled or under way; left once it is over.
  const video = useVideoRoom(store.livekitToken, store.livekitWsUrl, joinable);
  const previousVideo = useRef(video.connectionState);
  useEffect(() => {
    if (previousVideo.current === 'reconnecting' && video.connectionState === 'connected') setReconnections((count) => count + 1);
    previousVideo.current = video.connectionState;
  }, [video.connectionState]);

  // Events missed while the channel was down: read the assembly again once it is back.
  const previousRealtime = useRef(realtime);
  useEffect(() => {
    const was = previousRealtime.current;
    previousRealtime.current = realtime;
    if (realtime === 'connected' && was !== 'connected' && entryLoaded && assemblyId) void load(assemblyId);
  }, [realtime, entryLoaded, assemblyId, load]);

  /** Runs an action and tells its outcome: the toast on success, the server's reason on refusal. */
  const report = useCallback(
    (run: Promise<AssemblyActionResult>, successKey?: string, tone: 'success' | 'info' = 'info') =>
      void run.then((outcome) => {
        if (outcome.ok) {
          if (successKey) toast[tone](t(successKey));
        } else if (outcome.message !== undefined) {
          toast.error(outcome.message);
        }
      }),
    [t, toast],
  );

  const items = assembly?.agendaItems ?? [];
  const currentItem = items[currentAgendaIndex];
  const currentFlashVotes = useMemo(
    () => (currentItem ? store.flashVotes.filter((vote) => vote.agendaItemId === currentItem.id) : []),
    [store.flashVotes, currentItem],
  );
  useFlashVoteAnnouncer(currentFlashVotes, openedHere);

  const onRequestToSpeak = useCallback(() => {
    if (!user) return;
    report(useAssemblyStore.getState().requestToSpeak(user.name, user.initials), 'assembly.speakRequestSent');
  }, [user, report]);
  const onNextSpeaker = useCallback(() => report(useAssemblyStore.getState().nextSpeaker()), [report]);
  const onEndSpeaking = useCallback(() => report(useAssemblyStore.getState().endSpeaking()), [report]);
  const onCastVote = useCallback((id: string, choice: AssemblyVoteChoice) => useAssemblyStore.getState().castFlashVote(id, choice), []);
  const onCloseVote = useCallback((id: string) => report(useAssemblyStore.getState().closeFlashVote(id)), [report]);
  const onVoteAmendment = useCallback(
    (id: string, choice: AssemblyVoteChoice) => report(useAssemblyStore.getState().voteAmendment(id, choice), 'voting.voteRegistered', 'success'),
    [report],
  );
  const onResolve = useCallback((id: string) => report(useAssemblyStore.getState().resolveAmendment(id)), [report]);
  const currentItemId = currentItem?.id;
  const onPropose = useCallback(
    (text: string) => {
      if (!currentItemId || !user) return;
      report(useAssemblyStore.getState().proposeAmendment(currentItemId, text, user.name), 'assembly.amendmentSubmitted');
    },
    [currentItemId, user, report],
  );
  const onSelectItem = useCallback((index: number) => report(useAssemblyStore.getState().goToAgendaItem(index), 'assembly.movedToItem'), [report]);

  const moderating = isModerator && assembly !== null && assembly.status in ASSEMBLY_STATUS_STYLES;
  usePageBarClearance(moderatorBar, moderating && active);

  if (!entryLoaded && (store.loading || !assembly)) {
    return (
      <div className={styles.page}>
        <Skeleton blocks={['header', 'card', 'card', 'line', 'card']} />
      </div>
    );
  }
  if (store.error && !assembly) {
    return (
      <div className={styles.page}>
        <ErrorState title={t('assembly.errorLoading')} message={store.error} onRetry={() => void load()} />
      </div>
    );
  }
  if (!assembly) {
    return (
      <div className={styles.page}>
        <EmptyState
          icon="groups"
          title={t('assembly.noAssembly')}
          description={t(isModerator ? 'assembly.noAssemblyDesc' : 'assembly.noAssemblyMemberDesc')}
          action={
            // Creating is for moderators; the creation route would turn anyone else away.
            isModerator && (
              <button type="button" className="pv-button pv-button--primary" onClick={() => void navigate('/assembly/create')}>
                <Icon name="add" size={18} />
                {t('assembly.createButton')}
              </button>
            )
          }
        />
      </div>
    );
  }

  const chip = ASSEMBLY_STATUS_STYLES[assembly.status] ?? UNKNOWN_STATUS_STYLE;
  const date = formatDate(assembly.date, { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' });
  const itemType = currentItem ? AGENDA_TYPE_STYLES[currentItem.type] : undefined;

  const openFlashVote = (text: string) => {
    if (!currentItem) return;
    openedHere.current.add(text);
    const opening = useAssemblyStore.getState().openFlashVote(text, currentItem.id);
    void opening.then((outcome) => outcome.ok || openedHere.current.delete(text));
    report(opening, 'assembly.flashVoteOpened', 'success');
    setQuestion('');
    setFlashOpen(false);
  };

  return (
    <div className={styles.page} data-moderator-bar={(moderating && active) || undefined}>
      {(store.syncing || store.loading) && <div className={styles.strip} role="progressbar" aria-label={t('common.loading')} />}
      <header className={styles.header}>
        <div className={styles.headerTop}>
          <h1 className={styles.title}>{assembly.title}</h1>
          <span className={panelStyles.chip} data-tone={chip.tone}>
            <Icon name={chip.icon} size={14} />
            <span>{t(chip.labelKey)}</span>
          </span>
        </div>
        <p className={panelStyles.muted}>{date}</p>
        <div className={styles.headerLine}>
          {active && (
            <p className={styles.realtime} data-state={realtime} role="status">
              <span className={styles.dot} aria-hidden="true" />
              {realtime === 'connected'
                ? t('assembly.membersConnected', { count: store.presentMembers })
                : realtime === 'reconnecting'
                  ? t('assembly.reconnecting')
                  : t('assembly.disconnected')}
            </p>
          )}
          <button
            type="button"
            className={`pv-icon-button ${styles.agendaToggle}`}
            aria-label={t('assembly.toggleAgenda')}
            aria-expanded={agendaShown}
            onClick={() => setAgendaShown((shown) => !shown)}
          >
            <Icon name="list_alt" />
          </button>
        </div>
      </header>

      {store.error && (
        <div className="pv-banner pv-banner--warning" role="alert">
          <Icon name="cloud_off" />
          <span>{t('assembly.refreshFailed')}</span>
          <button type="button" className="pv-button pv-button--ghost" onClick={() => void load(assembly.id)}>
            {t('common.retry')}
          </button>
        </div>
      )}

      <QuorumBar present={store.presentMembers} required={assembly.quorumRequired} />
      {moderating && scheduled && (
        <button
          type="button"
          className="pv-button pv-button--primary pv-button--block"
          disabled={store.syncing}
          onClick={() => report(useAssemblyStore.getState().startAssembly(), 'assembly.assemblyStarted', 'success')}
        >
          <Icon name="play_arrow" size={18} />
          {t('assembly.startAssembly')}
        </button>
      )}

      <div className={styles.columns}>
        <div className={styles.agendaColumn} data-shown={agendaShown || undefined}>
          <AgendaList items={items} currentIndex={currentAgendaIndex} onSelectItem={moderating && active ? onSelectItem : undefined} />
        </div>

        <div className={styles.mainColumn}>
          {/* Drawn only where the server has a media room to offer: its join gives the credentials. */}
          {active && store.livekitToken && store.livekitWsUrl && (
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
          {currentItem && (
            <section className={panelStyles.panel} aria-label={currentItem.title}>
              <div className={panelStyles.panelHeader}>
                <span className={styles.itemBadge}>{currentAgendaIndex + 1}</span>
                <span className={panelStyles.chip} data-tone={itemType?.tone ?? 'info'}>
                  <Icon name={itemType?.icon ?? 'forum'} size={14} />
                  {itemType ? t(itemType.labelKey) : currentItem.type}
                </span>
              </div>
              <h2 className={styles.itemTitle}>{currentItem.title}</h2>
              <p className={panelStyles.muted}>{t('assembly.agendaItemOf', { current: currentAgendaIndex + 1, total: items.length })}</p>
              {moderating && active && (
                <div className={panelStyles.actions}>
                  <button
                    type="button"
                    className="pv-button pv-button--secondary"
                    disabled={currentAgendaIndex <= 0}
                    onClick={() => report(useAssemblyStore.getState().prevAgendaItem(), 'assembly.movedToPrev')}
                  >
                    <Icon name="skip_previous" size={18} />
                    {t('assembly.prevAgendaItem')}
                  </button>
                  <button
                    type="button"
                    className="pv-button pv-button--secondary"
                    disabled={currentAgendaIndex >= items.length - 1}
                    onClick={() => report(useAssemblyStore.getState().nextAgendaItem(), 'assembly.movedToNext')}
                  >
                    {t('assembly.nextAgendaItem')}
                    <Icon name="skip_next" size={18} />
                  </button>
                </div>
              )}
            </section>
          )}

          {currentFlashVotes.map((vote) => (
            <FlashVoteCard key={vote.id} vote={vote} onCastVote={onCastVote} onCloseVote={onCloseVote} isModerator={moderating} canVote={canVote} />
          ))}

          {currentItem && (
            <AmendmentPanel
              amendments={store.amendments}
              currentAgendaItemId={currentItem.id}
              onPropose={onPropose}
              onVote={onVoteAmendment}
              onResolve={onResolve}
              isModerator={moderating}
              assemblyActive={active}
              canVote={canVote}
              draft={amendmentDraft}
              onDraftChange={setAmendmentDraft}
            />
          )}

          <SpeakerQueue
            speakers={store.speakers}
            onRequestToSpeak={onRequestToSpeak}
            onNextSpeaker={onNextSpeaker}
            onEndSpeaking={onEndSpeaking}
            isModerator={moderating}
            assemblyActive={active}
            canSpeak={canVote}
            maxSpeakingTime={assembly.maxSpeakingTime}
            clockOffsetMs={store.clockOffsetMs}
          />
        </div>

        <div className={styles.sideColumn}>
          <AssemblyTimeline events={store.timeline} />
        </div>
      </div>

      {moderating && active && (
        <div ref={moderatorBar} className={styles.moderatorBar}>
          <button
            type="button"
            className="pv-button pv-button--secondary"
            onClick={() => {
              setQuestion('');
              setFlashOpen(true);
            }}
          >
            <Icon name="how_to_vote" size={18} />
            {t('assembly.flashVote')}
          </button>
          <button type="button" className="pv-button pv-button--danger" onClick={() => setEndOpen(true)}>
            <Icon name="stop_circle" size={18} />
            {t('assembly.endAssembly')}
          </button>
        </div>
      )}

      <BottomSheet isOpen={flashOpen} onClose={() => setFlashOpen(false)} title={t('assembly.openFlashVote')} icon="how_to_vote">
        <CountedTextForm
          label={t('assembly.flashVoteQuestion')}
          placeholder={t('assembly.flashVoteQuestionPlaceholder')}
          value={question}
          max={MAX_FLASH_VOTE_QUESTION}
          onChange={setQuestion}
          onSubmit={openFlashVote}
          onCancel={() => setFlashOpen(false)}
          submitLabel={t('assembly.openFlashVoteButton')}
        />
      </BottomSheet>

      <ConfirmSheet
        isOpen={endOpen}
        icon="warning"
        tone="danger"
        title={t('assembly.endAssemblyConfirmTitle')}
        description={t('assembly.endAssemblyConfirmDesc')}
        confirmLabel={t('assembly.endAssemblyConfirmButton')}
        busyLabel={t('assembly.endAssemblyConfirmButton')}
        busy={store.syncing}
        onCancel={() => setEndOpen(false)}
        onConfirm={() => {
          setEndOpen(false);
          report(useAssemblyStore.getState().endAssembly(), 'assembly.assemblyEnded', 'success');
        }}
      />
    </div>
  );
}
