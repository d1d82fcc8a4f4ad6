import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { dateToSliderPosition, longDate, monthTicks, SLIDER_MAX, sliderLocale, sliderPositionToDate } from './sliderDates';
import styles from './Pulse.module.css';

/** A move without a pointer held (keys, assistive technology) counts as settled after this. */
export const SETTLE_MS = 400;

export interface TimeSliderProps {
  min: string;
  max: string;
  value: string;
  /** Called once a move settles (the pointer let go, the key released), with the new date. */
  onChange: (date: string) => void;
}

/** The end of the time range along a line from `min` to `max`, with month ticks. */
export function TimeSlider({ min, max, value, onChange }: TimeSliderProps) {
  const { t, i18n } = useTranslation();
  const locale = sliderLocale(i18n.language);
  // The position while a drag is under way; none once it has settled.
  const [draft, setDraft] = useState<number | null>(null);
  const draftRef = useRef<number | null>(null);
  const pointerDown = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);

  const settled = useMemo(() => dateToSliderPosition(value, min, max), [value, min, max]);
  const shown = draft === null ? value : sliderPositionToDate(draft, min, max);
  const label = useMemo(() => longDate(shown, locale), [shown, locale]);
  const ticks = useMemo(() => monthTicks(min, max, locale), [min, max, locale]);

  const commit = () => {
    clearTimeout(timer.current);
    const position = draftRef.current;
    if (position === null) return;
    draftRef.current = null;
    setDraft(null);
    const date = sliderPositionToDate(position, min, max);
    if (date !== value) onChange(date);
  };

  const move = (position: number) => {
    draftRef.current = position;
    setDraft(position);
    clearTimeout(timer.current);
    if (!pointerDown.current) timer.current = setTimeout(commit, SETTLE_MS);
  };

  return (
    <div className={styles.slider} role="group" aria-label={t('pulse.timeSliderLabel')}>
      <div className={styles.sliderHead}>
        <span>{t('pulse.timeRange')}</span>
        <span className={styles.sliderDate}>{label}</span>
      </div>
      <input
        type="range"
        min={0}
        max={SLIDER_MAX}
        step={1}
        value={Math.min(SLIDER_MAX, Math.max(0, draft ?? settled))}
        aria-label={t('pulse.timeSliderLabel')}
        aria-valuetext={label}
        onChange={(event) => move(Math.round(Number(event.target.value)))}
        onPointerDown={() => {
          pointerDown.current = true;
        }}
        onPointerUp={() => {
          pointerDown.current = false;
          commit();
        }}
        onPointerCancel={() => {
          pointerDown.current = false;
          commit();
        }}
        onKeyUp={commit}
        onBlur={commit}
      />
      <div className={styles.ticks} aria-hidden="true">
        {ticks.map((tick) => (
          <span key={`${tick.label}-${tick.position}`} style={{ left: `${tick.position}%` }}>
            {tick.label}
          </span>
        ))}
      </div>
    </div>
  );
}
