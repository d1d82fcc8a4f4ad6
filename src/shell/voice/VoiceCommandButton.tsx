/*
 * Turns a recognized voice command into a navigation, a spoken title or a toast. The hook listens
 * and matches, then calls back with an action, which is carried out against the current path and,
 * where needed, the decisions store loaded at that moment. Pressing the button only toggles
 * listening; the transcript bubble beside it shows the outcome.
 */
import { useTranslation } from 'react-i18next';
import { useLocation, useNavigate } from 'react-router';
import type { Decision } from '../../../contract/decisions';
import { NO_DECISION_PATH } from '../../stores/openDecision';
import { decisionsModule } from '../decisionsOnDemand';
import { Icon } from '../Icon';
import { useToast } from '../toasts/toastContext';
import { speak } from './speech';
import { useVoiceCommands, type VoiceCommandHandler } from './useVoiceCommands';
import { VoiceTranscript } from './VoiceTranscript';
import styles from './Voice.module.css';

const VOTING_PREFIX = '/voting/';

/** The decision id of a voting route ("/voting/" and everything after it), decoded; null elsewhere. */
export function votingRouteDecisionId(pathname: string): string | null {
  // "/voting/d%2F1" gives "d/1", "/voting/" gives an empty string, and "/voting" without the final
  // slash gives null.
  if (!pathname.startsWith(VOTING_PREFIX)) return null;
  const segment = pathname.slice(VOTING_PREFIX.length);
  try {
    // Throws on a malformed escape such as "100%"; the raw segment then serves as the id.
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/**
 * The floating microphone: one spoken command moves to a main screen, reads the open decision's
 * title or lists the commands. Vote words never cast a vote. Absent where the platform cannot
 * recognise speech and on the voting screens.
 */
export function VoiceCommandButton() {
  const { t, i18n } = useTranslation();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const { toast } = useToast();
  const language = i18n.language;

  // The commands that read the decisions fetch their store then (a visitor's frame holds none of it).
  const withDecisions = (run: (decisions: readonly Decision[]) => void) =>
    void decisionsModule().then(({ useDecisionsStore }) => run(useDecisionsStore.getState().decisions), () => run([]));

  // Rebuilt on each render with that render's path; the hook calls the latest one, so a command
  // heard after a route change is judged by the new route.
  const onCommand: VoiceCommandHandler = (action) => {
    const onVotingRoute = pathname.startsWith(VOTING_PREFIX);
    switch (action) {
      case 'navigate_home':
        void navigate('/dashboard');
        return;
      case 'navigate_voting':
        // If the module fails to load, the command still navigates, to the path used when there is
        // no decision.
        void decisionsModule().then(
          ({ useDecisionsStore, voteTargetPath }) => void navigate(voteTargetPath(useDecisionsStore.getState().decisions)),
          () => void navigate(NO_DECISION_PATH),
        );
        return;
      case 'navigate_mandates':
        void navigate('/mandates');
        return;
      case 'navigate_profile':
        void navigate('/profile');
        return;
      case 'read_decision': {
        // Taken before the store loads, so navigating meanwhile doesn't change which decision is
        // read. A null id, an unknown id and a failed load all end in the same "nothing to read"
        // toast.
        const id = votingRouteDecisionId(pathname);
        withDecisions((decisions) => {
          const decision = id === null ? undefined : decisions.find((candidate) => candidate.id === id);
          if (decision) {
            speak(decision.title, language);
            toast.info(t('voice.readingDecision', { title: decision.title }));
          } else {
            toast.info(t('voice.noDecisionToRead'));
          }
        });
        return;
      }
      // Only a toast follows, on either kind of route; off the voting screens it names the vote,
      // "vote_favor" becoming "favor".
      case 'vote_favor':
      case 'vote_against':
      case 'vote_abstain':
        toast.info(
          onVotingRoute ? t('voice.voteByVoiceDisabled') : t('voice.voteCommandDetected', { vote: action.slice('vote_'.length) }),
        );
        return;
      case 'help':
        toast.info(t('voice.helpMessage'));
        return;
    }
  };

  const voice = useVoiceCommands(language, onCommand);

  // Must stay below the hooks, which have to run on every render. Returning null doesn't unmount
  // the component, so an utterance begun before entering a voting screen is still handled.
  if (!voice.isSupported || pathname.startsWith(VOTING_PREFIX)) return null;
  const label = voice.isListening ? t('voice.stopListening') : t('voice.startListening');
  return (
    <div className={styles.dock}>
      <VoiceTranscript transcript={voice.transcript} isListening={voice.isListening} />
      <button
        type="button"
        className={`${styles.button} ${voice.isListening ? styles.listening : ''}`}
        aria-label={label}
        onClick={voice.toggleListening}
      >
        <Icon name={voice.isListening ? 'mic' : 'mic_none'} filled={voice.isListening} />
      </button>
    </div>
  );
}
