/*
 * Draws the phone string as it receives it, in a tinted row with a text link that calls
 * `onChange`. `CodeStep` passes its page's back handler there, so the link does the same as back
 * in the header.
 */
import { StyleSheet, Text, View } from 'react-native';

import { mono, text } from '@/app/theme/text';
import { Palette } from '@/app/theme/palette';
import { LucideIcon } from '@/shared/controls/lucide_icon';
import { TextLink } from '@/shared/controls/text_link';

/** The number the code was sent to, with the link back to the phone step. */
export function OtpPhoneDisplay({
  phone,
  onChange,
}: {
  readonly phone: string;
  readonly onChange: () => void;
}) {
  return (
    <View style={styles.box}>
      <LucideIcon code={0xf440} size={16} color={Palette.primaryBlue} />
      <Text style={styles.phone} numberOfLines={1}>
        {phone}
      </Text>
      <TextLink label="O'zgartirish" onPress={onChange} style={styles.link} />
    </View>
  );
}

/**
 * `flex: 1` gives the number the width left over, which keeps the link at the right edge; a long
 * number is cut to one line.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: Palette.blueTint,
    borderWidth: 1,
    borderColor: '#BFDBFE',
    borderRadius: 14,
  },
  phone: { ...mono({ color: Palette.deepBlue, fontSize: 14, fontWeight: 700 }), flex: 1 },
  link: text({ color: Palette.primaryBlue, fontSize: 12, fontWeight: 600 }),
});
