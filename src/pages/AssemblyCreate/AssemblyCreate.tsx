/*
 * Collects the title, date, quorum, speaking time and agenda rows of a new assembly and hands them
 * to the assembly store. All fields live in local state; submitting runs create, which checks
 * them, clamps the numbers, drops blank rows and awaits the store action. Success leads to
 * /assembly, while a refusal leaves the form as it was so the user can correct it and try again.
 * The store's syncing flag feeds the submit button, which shows as busy in the meantime.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate } from 'react-router';
import { DEFAULT_SPEAKING_TIME_S, MAX_AGENDA_ITEM_TITLE, MAX_ASSEMBLY_TITLE, MAX_SPEAKING_TIME_S, MIN_SPEAKING_TIME_S } from '../../../contract/assemblies';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import { PageHeader } from '../../shell/kit/PageHeader';
import { useToast } from '../../shell/toasts/toastContext';
import { useAssemblyStore } from '../../stores/useAssemblyStore';
import { AgendaTypeChoice } from './AgendaTypeChoice';
import { DEFAULT_QUORUM, NEW_ROW, clampQuorum, clampSpeakingTime, keptAgendaRows, type AgendaRow } from './createForm';
import styles from './AssemblyCreate.module.css';

/** Schedules a new assembly with its agenda. */
export default function AssemblyCreate() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const { toast } = useToast();
  // The action and the flag are selected one by one, so changes elsewhere in the store do not
  // render this form again.
  const createAssembly = useAssemblyStore((state) => state.createAssembly);
  const syncing = useAssemblyStore((state) => state.syncing);
  const [title, setTitle] = useState('');
  const [date, setDate] = useState('');
  // Numbers are kept as typed and held to their rule when the field is left (and at creation), so
  // that typing "45" does not turn into 305 on the way.
  const [quorum, setQuorum] = useState(String(DEFAULT_QUORUM));
  const [speakingTime, setSpeakingTime] = useState(String(DEFAULT_SPEAKING_TIME_S));
  // NEW_ROW is one shared object used for every added row. That works only while rows are replaced
  // and never mutated; writing into one would change all blank rows at once.
  const [rows, setRows] = useState<AgendaRow[]>([NEW_ROW]);
  // Generated ids tie labels and hints to their inputs without clashing with others on the page.
  const ids = { title: useId(), date: useId(), quorum: useId(), quorumHint: useId(), time: useId(), timeHint: useId(), agenda: useId() };

  // Copies the row at the index and merges the change into it, keeping the other rows as they are.
  // Working from the previous list lets several changes in a row build on each other.
  const changeRow = (index: number, change: Partial<AgendaRow>) =>
    setRows((list) => list.map((row, at) => (at === index ? { ...row, ...change } : row)));

  // The checks run in the order of the fields and stop at the first failure, so one warning shows
  // at a time and nothing is sent.
  const create = async () => {
    if (title.trim() === '') return void toast.warning(t('assembly.createRequiredTitle'));
    if (date === '') return void toast.warning(t('assembly.createRequiredDate'));
    // Titles ' Primero ', '' and 'Tercero' leave two trimmed rows; the rows on screen stay
    // untouched.
    const kept = keptAgendaRows(rows);
    if (kept.length === 0) return void toast.warning(t('assembly.createRequiredAgenda'));
    // Clamped again here because pressing Enter submits without leaving the field, so its blur
    // handler may not have run.
    const quorumValue = clampQuorum(quorum);
    const timeValue = clampSpeakingTime(speakingTime);
    // These updates make the fields show what is sent. The call below uses the local constants,
    // since quorum and speakingTime keep their old text until the next render.
    setQuorum(String(quorumValue));
    setSpeakingTime(String(timeValue));
    // The date goes out as the input gives it, a local date and time without a zone, such as
    // 2027-03-05T18:30.
    const outcome = await createAssembly(title.trim(), date, kept, quorumValue, timeValue);
    if (outcome.ok) {
      toast.success(t('assembly.createSuccess'));
      void navigate('/assembly');
    } else if (outcome.message !== undefined) {
      // A failure without a message raises no toast here; in either case the page stays open with
      // its content.
      toast.error(t('assembly.createErrorReason', { reason: outcome.message }));
    }
  };

  return (
    <div className={styles.page}>
      <PageHeader title={t('assembly.createTitle')} />
      <p className={styles.subtitle}>{t('assembly.createSubtitle')}</p>
      <form
        className={styles.form}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and reloading the page. With noValidate its
          // own checks are off as well, so create decides alone: 45 seconds is accepted although
          // it does not fit the field's step of 30 counted from the minimum.
          event.preventDefault();
          void create();
        }}
      >
        <div className={styles.field}>
          <label htmlFor={ids.title}>{t('assembly.fieldTitle')}</label>
          <input
            id={ids.title}
            className="pv-input"
            value={title}
            maxLength={MAX_ASSEMBLY_TITLE}
            placeholder={t('assembly.fieldTitlePlaceholder')}
            onChange={(event) => setTitle(event.target.value.slice(0, MAX_ASSEMBLY_TITLE))}
          />
        </div>
        <div className={styles.field}>
          <label htmlFor={ids.date}>{t('assembly.fieldDate')}</label>
          <input id={ids.date} className="pv-input" type="datetime-local" value={date} onChange={(event) => setDate(event.target.value)} />
        </div>
        <div className={styles.numbers}>
          <div className={styles.field}>
            <label htmlFor={ids.quorum}>{t('assembly.fieldQuorum')}</label>
            <input
              id={ids.quorum}
              className="pv-input"
              type="number"
              inputMode="numeric"
              min={1}
              value={quorum}
              aria-describedby={ids.quorumHint}
              onChange={(event) => setQuorum(event.target.value)}
              onBlur={() => setQuorum(String(clampQuorum(quorum)))}
            />
            <p id={ids.quorumHint} className={styles.hint}>
              {t('assembly.fieldQuorumHint')}
            </p>
          </div>
          <div className={styles.field}>
            <label htmlFor={ids.time}>{t('assembly.fieldMaxSpeakingTime')}</label>
            <input
              id={ids.time}
              className="pv-input"
              type="number"
              inputMode="numeric"
              min={MIN_SPEAKING_TIME_S}
              max={MAX_SPEAKING_TIME_S}
              step={30}
              value={speakingTime}
              aria-describedby={ids.timeHint}
              onChange={(event) => setSpeakingTime(event.target.value)}
              onBlur={() => setSpeakingTime(String(clampSpeakingTime(speakingTime)))}
            />
            <p id={ids.timeHint} className={styles.hint}>
              {t('assembly.fieldMaxSpeakingTimeHint')}
            </p>
          </div>
        </div>

        <fieldset className={styles.agenda} aria-labelledby={ids.agenda}>
          <div className={styles.agendaHeader}>
            <span id={ids.agenda} className={styles.legend}>
              {t('assembly.fieldAgendaItems')}
            </span>
            <span className={styles.hint}>{t('assembly.agendaItemCount', { count: rows.length })}</span>
          </div>
          <ol className={styles.rows}>
            {rows.map((row, index) => {
              // People see and hear positions from 1, while changes and removal use the index from
              // 0. Rows carry no id, so the index is also the key; after a removal the later rows
              // shift up and still show the right content, because title and type both come from
              // state.
              const number = index + 1;
              return (
                <li key={index} className={styles.row}>
                  <div className={styles.rowTop}>
                    <span className={styles.position} aria-hidden="true">
                      {number}
                    </span>
                    <input
                      className="pv-input"
                      value={row.title}
                      maxLength={MAX_AGENDA_ITEM_TITLE}
                      placeholder={t('assembly.agendaItemTitlePlaceholder')}
                      aria-label={t('assembly.agendaItemTitle', { number })}
                      onChange={(event) => changeRow(index, { title: event.target.value.slice(0, MAX_AGENDA_ITEM_TITLE) })}
                    />
                    {rows.length > 1 && (
                      <button
                        type="button"
                        className="pv-icon-button"
                        aria-label={t('assembly.removeAgendaItem', { number })}
                        onClick={() => setRows((list) => list.filter((_, at) => at !== index))}
                      >
                        <Icon name="close" />
                      </button>
                    )}
                  </div>
                  <AgendaTypeChoice value={row.type} onChange={(type) => changeRow(index, { type })} />
                </li>
              );
            })}
          </ol>
          <button type="button" className="pv-button pv-button--secondary" onClick={() => setRows((list) => [...list, NEW_ROW])}>
            <Icon name="add" size={18} />
            {t('assembly.addAgendaItem')}
          </button>
        </fieldset>

        <BusyButton type="submit" block icon="groups" busy={syncing} busyLabel={t('assembly.creating')}>
          {t('assembly.createButton')}
        </BusyButton>
      </form>
    </div>
  );
}
