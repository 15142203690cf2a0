import { useRead } from '../../app/graph';
import { routerProvider } from '../../app/router';
import { Palette } from '../../app/theme/palette';
import { HeaderSquareButton } from '../../shared/controls/header_square_button';
import { LucideIcon } from '../../shared/controls/lucide_icon';

export const TIMETABLE_LABEL = 'Dars jadvali';

/** The way to the timetable (and through it to the students' screens), beside the bell. */
export function TimetableButton() {
  const router = useRead(routerProvider);
  return (
    <HeaderSquareButton
      onPress={() => router.push('timetable')}
      label={TIMETABLE_LABEL}
      testID="timetable-button"
    >
      <LucideIcon code={0xf1d6} size={18} color={Palette.ink} />
    </HeaderSquareButton>
  );
}
