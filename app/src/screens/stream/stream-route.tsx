import type { RootScreenProps } from '../../core/navigation-types';
import { ScreenRoot } from '../screen-root';
import { StreamScreen } from './stream-screen';

/**
 * The stream screen as loaded on demand, for the session its route names. Its gift sheet
 * travels with it, in one chunk with the gesture and sheet roots it needs on the web.
 */
export default function StreamRoute({ route }: RootScreenProps<'Stream'>) {
  return (
    <ScreenRoot>
      <StreamScreen publicId={route.params.publicId} />
    </ScreenRoot>
  );
}
