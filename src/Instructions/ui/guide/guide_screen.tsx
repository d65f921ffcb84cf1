// The guide as a screen of its own, opened from the Home tab; the stack gives it its app bar.
import { PerformanceGuide } from './performance_guide';

export function GuideScreen() {
  return <PerformanceGuide />;
}
