// The step between two slices of a long job: the thread goes back to what waits (a frame, a
// touch), and the job goes on in a task of its own.
export interface NextTask {
  /** Calls `task` in a task of its own, soon; gives the function that cancels it. */
  soon(task: () => void): () => void;
}
