import type { DeskCameraProps } from './DeskCamera.types';

/** No webcam outside the browser: the desk says so and keeps its typed field. */
export default function DeskCamera({ unavailable }: DeskCameraProps) {
  return <>{unavailable}</>;
}
