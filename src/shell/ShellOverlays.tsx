import { PresentationHost } from './presentation/PresentationHost';
import { TourHost } from './tour/TourHost';

/** What the shell draws over the screens: the guided tour and the running presentation. */
export default function ShellOverlays() {
  return (
    <>
      <TourHost />
      <PresentationHost />
    </>
  );
}
