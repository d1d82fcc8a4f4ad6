export type DiffType = 'added' | 'removed' | 'unchanged';

export interface DiffSegment {
  type: DiffType;
  text: string;
}

const words = (text: string) => text.split(/\s+/).filter(Boolean);

/**
 * The difference between two texts, word by word: the longest common run of words is
 * `unchanged`, what only `after` has is `added`, what only `before` has is `removed`. Neighbouring
 * words of one kind form one segment (joined by single spaces); where a passage was replaced, its
 * removed words come before the added ones.
 */
export function wordDiff(before: string, after: string): DiffSegment[] {
  const a = words(before);
  const b = words(after);
  // lcs[i][j]: length of the longest common subsequence of a[i..] and b[j..].
  const lcs = Array.from({ length: a.length + 1 }, () => new Uint32Array(b.length + 1));
  for (let i = a.length - 1; i >= 0; i--) {
    for (let j = b.length - 1; j >= 0; j--) {
      lcs[i]![j] = a[i] === b[j] ? lcs[i + 1]![j + 1]! + 1 : Math.max(lcs[i + 1]![j]!, lcs[i]![j + 1]!);
    }
  }

  const segments: DiffSegment[] = [];
  const push = (type: DiffType, word: string) => {
    const last = segments[segments.length - 1];
    if (last?.type === type) last.text += ` ${word}`;
    else segments.push({ type, text: word });
  };
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length) {
    if (i < a.length && j < b.length && a[i] === b[j]) {
      push('unchanged', a[i]!);
      i += 1;
      j += 1;
    } else if (i < a.length && (j === b.length || lcs[i + 1]![j]! >= lcs[i]![j + 1]!)) {
      push('removed', a[i]!);
      i += 1;
    } else {
      push('added', b[j]!);
      j += 1;
    }
  }
  return segments;
}
