/**
 * Draws the bare app name in a main landmark.
 */
export function App() {
  return <main>Sokavi</main>;
}
