/*
 * Composes the live assembly screen from the shared store and a few hooks. The visit hook loads
 * the assembly and tells when it can be joined, which in turn drives the video; the action hook
 * supplies the callbacks that the panels receive. Until there is an assembly to draw, one of the
 * loading, error or empty screens takes the place of the page. After that, the permissions and the
 * assembly's status together decide which controls each panel offers. All hooks run before the
 * early returns, as React requires the same hooks in each render.
 */
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useAssemblyStore } from '../../stores/useAssemblyStore';
import { Icon } from '../../shell/Icon';
import { ErrorState } from '../../shell/kit/ErrorState';
import { Skeleton } from '../../shell/kit/Skeleton';
import { usePermissions } from '../../shell/usePermissions';
import { AgendaList } from './AgendaList';
import { AmendmentPanel } from './AmendmentPanel';
import { AssemblyHeader } from './AssemblyHeader';
import { AssemblyTimeline } from './AssemblyTimeline';
import { AssemblyVideo } from './AssemblyVideo';
import { ASSEMBLY_STATUS_STYLES } from './assemblyFigures';
import { CurrentItemPanel } from './CurrentItemPanel';
import { FlashVoteCard } from './FlashVoteCard';
import { ModeratorActions } from './ModeratorActions';
import { NoAssembly } from './NoAssembly';
import { QuorumBar } from './QuorumBar';
import { SpeakerQueue } from './SpeakerQueue';
import { useAssemblyActions } from './useAssemblyActions';
import { useAssemblyVideo } from './useAssemblyVideo';
import { useAssemblyVisit } from './useAssemblyVisit';
import { useFlashVoteAnnouncer } from './useFlashVoteAnnouncer';
import styles from './Assembly.module.css';

/** Where an assembly is followed live: attendance, agenda, speakers, flash votes and amendments. */
export default function Assembly() {
  const { t } = useTranslation();
  const { can } = usePermissions();
  // The moderator role is derived from this permission. It is combined with the assembly's status
  // below before any control is given to the panels.
  const isModerator = can('moderate_comments');
  // Covers flash votes and amendments, and is also passed to the speaker queue as the right to
  // speak.
  const canVote = can('vote');
  const store = useAssemblyStore();
  const { currentAssembly: assembly, currentAgendaIndex } = store;
  // Shared by the header's toggle, which reports and changes it, and by the agenda column, which
  // carries it as an attribute for the stylesheet.
  const [agendaShown, setAgendaShown] = useState(false);
  // Held here because the amendment panel is unmounted when there is no current item or when a
  // full-page state replaces the view; the typed text survives that.
  const [amendmentDraft, setAmendmentDraft] = useState('');

  const { entryLoaded, joinable, realtime, load } = useAssemblyVisit();
  // Takes joinable instead of the store's assembly, which may be left from an earlier visit and
  // must not be joined before a load has answered.
  const { video, reconnections } = useAssemblyVideo(joinable);

  const items = assembly?.agendaItems ?? [];
  // Undefined when the agenda is empty or the index points past its end; the current item,
  // amendments and flash votes are then left out.
  const currentItem = items[currentAgendaIndex];
  // The memo keeps the same array until the votes or the item change, so the announcer below does
  // not get a new one at each render. With the item 'i1' under way, a vote whose agendaItemId is
  // 'i2' is neither drawn nor announced.
  const currentFlashVotes = useMemo(
    () => (currentItem ? store.flashVotes.filter((vote) => vote.agendaItemId === currentItem.id) : []),
    [store.flashVotes, currentItem],
  );
  const actions = useAssemblyActions(currentItem?.id);
  // openedHere lets the announcer tell the votes this user opened from those opened elsewhere.
  useFlashVoteAnnouncer(currentFlashVotes, actions.openedHere);

  // Before the entry load completes, an assembly left in the store stays hidden while loading
  // runs, but is shown if loading has stopped, as after a failed load. Once entryLoaded is true,
  // reloading an assembly on screen shows only the thin progress strip.
  if (!entryLoaded && (store.loading || !assembly)) {
    return (
      <div className={styles.page}>
        <Skeleton blocks={['header', 'card', 'card', 'line', 'card']} />
      </div>
    );
  }
  // Only a failure with nothing to show takes the whole page; with an assembly in the store the
  // error becomes a banner and the view stays. This check has to come before the empty one, or a
  // failed load would read as there being no assembly.
  if (store.error && !assembly) {
    return (
      <div className={styles.page}>
        <ErrorState title={t('assembly.errorLoading')} message={store.error} onRetry={() => void load()} />
      </div>
    );
  }
  // Loaded without error and nothing is in progress. The code below can rely on assembly being
  // set.
  if (!assembly) {
    return (
      <div className={styles.page}>
        <NoAssembly isModerator={isModerator} />
      </div>
    );
  }

  const active = assembly.status === 'active';
  // A status missing from the style table gives no controls even to a moderator. A known one is
  // not enough for steering, which also needs the active status; starting needs 'scheduled'.
  const moderating = isModerator && assembly.status in ASSEMBLY_STATUS_STYLES;

  // The "|| undefined" on data attributes leaves them off when the condition is false; React would
  // write false as the text "false", which an attribute-presence selector still matches. The
  // agenda's select handler is likewise undefined unless a moderator is steering, and that is what
  // disables its buttons.
  return (
    <div className={styles.page} data-moderator-bar={(moderating && active) || undefined}>
      {(store.syncing || store.loading) && <div className={styles.strip} role="progressbar" aria-label={t('common.loading')} />}
      <AssemblyHeader
        assembly={assembly}
        realtime={realtime}
        presentMembers={store.presentMembers}
        agendaShown={agendaShown}
        onToggleAgenda={() => setAgendaShown((shown) => !shown)}
      />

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
      {moderating && assembly.status === 'scheduled' && (
        <button type="button" className="pv-button pv-button--primary pv-button--block" disabled={store.syncing} onClick={actions.onStart}>
          <Icon name="play_arrow" size={18} />
          {t('assembly.startAssembly')}
        </button>
      )}

      <div className={styles.columns}>
        <div className={styles.agendaColumn} data-shown={agendaShown || undefined}>
          <AgendaList items={items} currentIndex={currentAgendaIndex} onSelectItem={moderating && active ? actions.onSelectItem : undefined} />
        </div>

        <div className={styles.mainColumn}>
          <AssemblyVideo
            video={video}
            hasMedia={Boolean(store.livekitToken && store.livekitWsUrl)}
            active={active}
            moderating={moderating}
            reconnections={reconnections}
          />
          {currentItem && (
            <CurrentItemPanel
              item={currentItem}
              index={currentAgendaIndex}
              total={items.length}
              steering={moderating && active}
              onPrev={actions.onPrevItem}
              onNext={actions.onNextItem}
            />
          )}

          {currentFlashVotes.map((vote) => (
            <FlashVoteCard
              key={vote.id}
              vote={vote}
              onCastVote={actions.onCastVote}
              onCloseVote={actions.onCloseVote}
              isModerator={moderating}
              canVote={canVote}
            />
          ))}

          {currentItem && (
            <AmendmentPanel
              amendments={store.amendments}
              currentAgendaItemId={currentItem.id}
              onPropose={actions.onPropose}
              onVote={actions.onVoteAmendment}
              onResolve={actions.onResolve}
              isModerator={moderating}
              assemblyActive={active}
              canVote={canVote}
              draft={amendmentDraft}
              onDraftChange={setAmendmentDraft}
            />
          )}

          <SpeakerQueue
            speakers={store.speakers}
            onRequestToSpeak={actions.onRequestToSpeak}
            onNextSpeaker={actions.onNextSpeaker}
            onEndSpeaking={actions.onEndSpeaking}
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

      <ModeratorActions shown={moderating && active} busy={store.syncing} onOpenFlashVote={actions.onOpenFlashVote} onEnd={actions.onEnd} />
    </div>
  );
}
