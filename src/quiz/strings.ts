// Every text the quiz screen shows or names, in one place.

export const QUIZ_TEXT = {
  questions: 'Questions',
  hint: '👆 Tap to reveal answer',
} as const;

/** The answer box's text. */
export const answerText = (answer: string) => `Answer: ${answer}`;
