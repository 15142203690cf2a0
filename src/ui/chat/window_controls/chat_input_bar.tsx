import { memo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { argb } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import type { LucideCode } from '@/app/theme/lucide_table';
import { ChatMessageType } from '@/core/chat/domain/chat_message';
import { LucideIcon } from '@/shared/controls/lucide_icon';

/** The two modes the bar sends in. */
export type InputMode = typeof ChatMessageType.message | typeof ChatMessageType.comment;

export interface ChatInputBarProps {
  /** Called with the field's text and the mode; the field is cleared after it. */
  readonly onSend: (text: string, type: InputMode) => void;
  readonly onAttach: () => void;
  readonly attachEnabled: boolean;
  /** What the bar held when the room was last left; read when the bar is made. */
  readonly initialDraft?: { readonly text: string; readonly type: InputMode };
  /** Called with the text and mode after every change, so that a draft outlives the screen. */
  readonly onDraftChange?: (text: string, type: InputMode) => void;
}

const BLUE = {
  accent: argb(0xff2563eb),
  background: argb(0xffeff6ff),
  border: argb(0xffdbeafe),
};
const AMBER = {
  accent: argb(0xffd97706),
  background: argb(0xfffffbeb),
  border: argb(0xfffde68a),
};
const GREY = {
  accent: argb(0xff94a3b8),
  background: argb(0xfff7f8fa),
  border: argb(0xffedeef2),
};

const FIELD = {
  message: {
    fill: argb(0xfff7f8fa),
    border: argb(0xffe2e8f0),
    focused: argb(0xff2563eb),
    hint: 'Xabar yozing…',
  },
  comment: {
    fill: argb(0xfffffbeb),
    border: argb(0xfffde68a),
    focused: argb(0xffb45309),
    hint: "Izoh yozing (o'quvchiga ko'rinmaydi)…",
  },
} as const;

/**
 * Mode chips, then attach, the text field and send. The draft and the mode are the bar's own
 * state: a key typed re-renders the bar, not the screen and its messages.
 */
export const ChatInputBar = memo(function ChatInputBar({
  onSend,
  onAttach,
  attachEnabled,
  initialDraft,
  onDraftChange,
}: ChatInputBarProps) {
  const [value, setValue] = useState(initialDraft?.text ?? '');
  const [mode, setMode] = useState<InputMode>(initialDraft?.type ?? ChatMessageType.message);
  const [focused, setFocused] = useState(false);
  const comment = mode === ChatMessageType.comment;
  const field = comment ? FIELD.comment : FIELD.message;
  const accent = comment ? AMBER.accent : BLUE.accent;
  // What the field holds now: a second tap on send before the next render finds it empty.
  const draft = useRef({ text: value, mode });

  const change = (text: string, nextMode: InputMode) => {
    draft.current = { text, mode: nextMode };
    onDraftChange?.(text, nextMode);
  };
  const onChangeText = (text: string) => {
    setValue(text);
    change(text, draft.current.mode);
  };
  const submit = () => {
    const { text, mode: sentMode } = draft.current;
    if (text === '') return;
    change('', sentMode);
    setValue('');
    onSend(text, sentMode);
  };
  const onModeChange = (next: InputMode) => {
    setMode(next);
    change(draft.current.text, next);
  };

  return (
    <View style={styles.bar}>
      <View style={styles.chips}>
        <_ModeChip
          label="Xabar"
          icon={0xf3ce}
          selected={!comment}
          colours={BLUE}
          onPress={() => onModeChange(ChatMessageType.message)}
        />
        <_ModeChip
          label="Izoh"
          icon={0xf507}
          selected={comment}
          colours={AMBER}
          onPress={() => onModeChange(ChatMessageType.comment)}
        />
      </View>
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Fayl biriktirish"
          accessibilityState={{ disabled: !attachEnabled }}
          disabled={!attachEnabled}
          onPress={onAttach}
          style={styles.target}
        >
          <View style={styles.square}>
            {attachEnabled ? (
              <LucideIcon code={0xf431} size={20} color={argb(0xff64748b)} />
            ) : (
              <ActivityIndicator size="small" color={argb(0xff94a3b8)} testID="attach-pending" />
            )}
          </View>
        </Pressable>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={field.hint}
          placeholderTextColor={argb(0xff94a3b8)}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={submit}
          onKeyPress={Platform.OS === 'web' ? (e) => onWebKey(e, submit) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[
            styles.field,
            {
              backgroundColor: field.fill,
              borderColor: focused ? field.focused : field.border,
            },
          ]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Yuborish"
          onPress={submit}
          style={[styles.target, styles.send]}
        >
          <View
            style={[
              styles.square,
              { backgroundColor: accent, boxShadow: `0px 4px 10px ${accent}55` },
            ]}
          >
            <LucideIcon code={0xf4b2} size={18} color={argb(0xffffffff)} />
          </View>
        </Pressable>
      </View>
    </View>
  );
});

/**
 * The web's multi-line field does not submit on Enter by itself; the key is taken here (the
 * field keeps its focus, and Shift+Enter still breaks the line).
 */
function onWebKey(e: NativeSyntheticEvent<TextInputKeyPressEventData>, submit: () => void) {
  const key = e.nativeEvent as TextInputKeyPressEventData & {
    shiftKey?: boolean;
    isComposing?: boolean;
  };
  if (key.key !== 'Enter' || key.shiftKey || key.isComposing) return;
  e.preventDefault();
  submit();
}

function _ModeChip({
  label,
  icon,
  selected,
  colours,
  onPress,
}: {
  label: string;
  icon: LucideCode;
  selected: boolean;
  colours: { accent: string; background: string; border: string };
  onPress: () => void;
}) {
  const c = selected ? colours : GREY;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={styles.chipTarget}
    >
      <View style={[styles.chip, { backgroundColor: c.background, borderColor: c.border }]}>
        <LucideIcon code={icon} size={14} color={c.accent} />
        <Text style={[styles.chipLabel, { color: c.accent }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

const LINE = 20;

const styles = StyleSheet.create({
  bar: {
    backgroundColor: argb(0xffffffff),
    borderTopWidth: 1,
    borderTopColor: argb(0xffedeef2),
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 10,
  },
  chips: { flexDirection: 'row', marginBottom: 8 },
  // A chip (28 high) within a touch target 48 high that takes no room of its own.
  chipTarget: { paddingVertical: 10, marginVertical: -10, marginRight: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 5,
    minHeight: 28,
    borderRadius: 999,
    borderWidth: 1,
  },
  chipLabel: { ...text({ fontSize: 12, fontWeight: 600 }), marginLeft: 5 },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  // The 42 × 42 squares within 48 × 48 touch targets that take no room of their own.
  target: { width: 48, height: 48, margin: -3, alignItems: 'center', justifyContent: 'center' },
  square: {
    width: 42,
    height: 42,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // 8 between the field and the square.
  send: { marginLeft: 5 },
  field: {
    ...text({ color: argb(0xff0f172a), fontSize: 14 }),
    flex: 1,
    lineHeight: LINE,
    // 48 high for one line, as every text field of the app.
    minHeight: 48,
    // One to five lines, then it scrolls.
    maxHeight: LINE * 5 + 28,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 14,
    marginLeft: 4,
  },
});
