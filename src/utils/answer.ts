/** What an operation with a success and an error callback answered, as one value. */
export type Answer<S, E> = { ok: true; value: S } | { ok: false; error: E };

/**
 * Runs an operation that answers through two callbacks and gives its answer as a value: the success's
 * or the error's, whichever ran last; null when neither ran. A rejection of the operation passes on.
 */
export async function answerOf<S, E>(
  operation: (onSuccess: (value: S) => void, onError: (error: E) => void) => Promise<void>,
): Promise<Answer<S, E> | null> {
  // held in an object: an answer set inside a callback is no narrowing the compiler can follow
  const held: { answer: Answer<S, E> | null } = { answer: null };
  await operation(
    (value) => {
      held.answer = { ok: true, value };
    },
    (error) => {
      held.answer = { ok: false, error };
    },
  );
  return held.answer;
}
