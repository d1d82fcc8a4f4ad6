/*
 * Shows a small debate box whose comments, draft and likes live in component state and are gone
 * once it unmounts. Publishing turns the trimmed draft into a comment at the head of the list.
 * Liking changes two states together, the set of liked ids and the comment's counter, and the two
 * must stay in step.
 */
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { formatNumber } from '../../core/i18n/format';
import { Icon } from '../../shell/Icon';
import styles from './Voting.module.css';

/** One comment of the debate box, kept by the box alone: never sent or stored. */
export interface DebateComment {
  /**
   * Serves as both the list key and the entry in the set of liked ids, so it must be unique within
   * the box.
   */
  id: string;
  author: string;
  authorInitials: string;
  content: string;
  /**
   * Display text in the language of the moment of publishing, not a date to parse or sort by.
   */
  timestamp: string;
  /**
   * Moves between 0 and 1 here, as the one person using the box can add or take back a single
   * like.
   */
  likes: number;
  isVerified: boolean;
}

export interface DebateSectionProps {
  /** The composer is offered to members who may vote. */
  canComment: boolean;
  /**
   * Missing or empty, the comment is published under the translated anonymous name and without the
   * verified mark.
   */
  userName?: string;
  /**
   * Falls back to "AN" when missing or empty, in the composer and in the published comment alike.
   */
  userInitials?: string;
}

export function DebateSection({ canComment, userName, userInitials }: DebateSectionProps) {
  const { t } = useTranslation();
  const headingId = useId();
  const fieldId = useId();
  const [comments, setComments] = useState<DebateComment[]>([]);
  const [draft, setDraft] = useState('');
  // Ids of the comments liked in this box. It drives the pressed state and the filled icon, while
  // the number comes from the comment itself.
  const [liked, setLiked] = useState<ReadonlySet<string>>(new Set());

  const publish = () => {
    const content = draft.trim();
    // Repeats the condition that disables the button, so an empty comment cannot be added by
    // calling this directly.
    if (!content) return;
    const time = `c${Date.now()}`;
    // Example: at millisecond 1000 the first comment gets "c1000"; a second one finds that id
    // taken with one comment listed and gets "c1000-1", a third "c1000-2". Comments are not
    // removed, so the length keeps growing and the suffix does not repeat.
    const comment: DebateComment = {
      // Two comments in one millisecond still need their own ids (likes and list keys).
      id: comments.some((c) => c.id === time) ? `${time}-${comments.length}` : time,
      author: userName || t('voting.anonymous'),
      authorInitials: userInitials || 'AN',
      content,
      timestamp: t('voting.now'),
      likes: 0,
      // Marked only when a signed-in member wrote it: an anonymous comment has nobody behind it.
      isVerified: Boolean(userName),
    };
    // Prepending gives newest first, so the list needs no sorting when rendered.
    setComments((list) => [comment, ...list]);
    setDraft('');
  };

  const toggleLike = (id: string) => {
    // Read once, before either update, so the set and the counter move in the same direction: not
    // liked means add the id and +1, liked means remove it and -1.
    const wasLiked = liked.has(id);
    setLiked((set) => {
      // React compares state by reference, so a changed copy is needed; altering the old set in
      // place would not render.
      const next = new Set(set);
      if (wasLiked) next.delete(id);
      else next.add(id);
      return next;
    });
    // Replaces only the matching comment and keeps the other objects and the order as they are.
    setComments((list) => list.map((c) => (c.id === id ? { ...c, likes: c.likes + (wasLiked ? -1 : 1) } : c)));
  };


  // The composer depends on canComment, but the list and its like buttons are offered to everyone.
  return (
    <section className={`pv-card ${styles.debate}`} aria-labelledby={headingId}>
      <div className={styles.debateHead}>
        <h2 id={headingId}>{t('voting.debate')}</h2>
        <span className={styles.countChip}>{t('voting.commentsCount', { count: comments.length })}</span>
      </div>

      {canComment && (
        <div className={styles.composer}>
          <span className={styles.avatar} aria-hidden="true">
            {userInitials || 'AN'}
          </span>
          <div className={styles.composerBody}>
            <label htmlFor={fieldId} className="pv-visually-hidden">
              {t('voting.writeComment')}
            </label>
            <textarea
              id={fieldId}
              className="pv-input"
              rows={2}
              value={draft}
              placeholder={t('voting.sharePerspective')}
              onChange={(event) => setDraft(event.target.value)}
            />
            <button type="button" className="pv-button pv-button--primary" disabled={draft.trim() === ''} onClick={publish}>
              {t('common.publish')}
            </button>
          </div>
        </div>
      )}

      <ul role="list" className={styles.comments}>
        {comments.map((comment) => (
          <li key={comment.id} className={styles.comment}>
            <span className={styles.avatar} aria-hidden="true">
              {comment.authorInitials}
            </span>
            <div className={styles.commentBody}>
              <p className={styles.commentMeta}>
                <strong>{comment.author}</strong>
                {comment.isVerified && <Icon name="verified" filled size={14} className={styles.verifiedMark} />}
                <span className="pv-muted">{comment.timestamp}</span>
              </p>
              <p>{comment.content}</p>
              <button
                type="button"
                className={styles.like}
                aria-pressed={liked.has(comment.id)}
                aria-label={t('voting.like', { count: comment.likes })}
                onClick={() => toggleLike(comment.id)}
              >
                <Icon name="thumb_up" filled={liked.has(comment.id)} size={16} />
                {formatNumber(comment.likes)}
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
