import { LinearGradient } from 'expo-linear-gradient';
import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkConfig } from '@/app/data/network_config';
import { Palette } from '@/app/theme/palette';
import { text } from '@/app/theme/text';
import type { UserEntity } from '@/core/auth/domain/user_entity';
import { LucideIcon } from '@/shared/controls/lucide_icon';

const PALE_BLUE = '#DBEAFE';
const LILAC = '#EDE9FE';

/** The avatar's initials: first letters of first and last name, "—" when there are none. */
export function heroInitials(user: UserEntity | undefined): string {
  if (!user) return '—';
  const letters = [user.firstName, user.lastName]
    .filter((name) => name !== '')
    .map((name) => Array.from(name)[0] ?? '')
    .join('')
    .toUpperCase();
  return letters === '' ? '—' : letters;
}

export interface ProfileHeroProps {
  readonly user: UserEntity | undefined;
  readonly onAvatarTap: () => void;
  /** An upload is running: the badge spins and taps are ignored. */
  readonly uploading: boolean;
}

/** The header card: the avatar with its upload badge, the name and the bio. */
export function ProfileHero({ user, onAvatarTap, uploading }: ProfileHeroProps) {
  const address = NetworkConfig.fileUrl(user?.avatar);
  // Remembers which address failed, so a new picture gets its own chance to load.
  const [failed, setFailed] = useState<string | null>(null);
  const showPicture = address !== '' && failed !== address;
  const name = user?.fullName.trim() ?? '';
  const bio = user?.bio?.trim() ?? '';

  return (
    <View style={styles.card}>
      {/* The picture, with the button laid over it: the button's name says what it does, and
          it holds no text of its own that would differ from that name. */}
      <View testID="profile-avatar">
        <View style={styles.avatar}>
          {showPicture ? (
            <Image
              source={{ uri: address }}
              style={styles.picture}
              onError={() => setFailed(address)}
              testID="profile-avatar-image"
            />
          ) : (
            <LinearGradient
              colors={[PALE_BLUE, LILAC]}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.initialsBox}
            >
              <Text style={styles.initials}>{heroInitials(user)}</Text>
            </LinearGradient>
          )}
        </View>
        <View style={styles.badge} testID="profile-avatar-badge">
          {uploading ? (
            <ActivityIndicator size={10} color={Palette.white} testID="profile-avatar-uploading" />
          ) : (
            <LucideIcon code={0xf1df} size={10} color={Palette.white} />
          )}
        </View>
        <Pressable
          onPress={uploading ? undefined : onAvatarTap}
          disabled={uploading}
          accessibilityRole="button"
          accessibilityLabel="Rasmni almashtirish"
          aria-busy={uploading}
          style={styles.avatarButton}
          testID="profile-avatar-button"
        />
      </View>
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {name === '' ? '...' : name}
        </Text>
        <Text style={styles.bio} numberOfLines={2} ellipsizeMode="tail">
          {bio === '' ? 'Mentor' : bio}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    padding: 18,
    backgroundColor: Palette.white,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: Palette.hairline,
  },
  avatar: { width: 64, height: 64, borderRadius: 20, overflow: 'hidden' },
  avatarButton: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 20 },
  picture: { width: 64, height: 64 },
  initialsBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  initials: text({ color: Palette.primaryBlue, fontSize: 22, fontWeight: 800 }),
  badge: {
    position: 'absolute',
    right: -4,
    bottom: -4,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: Palette.white,
    backgroundColor: Palette.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 4 },
  name: text({ color: Palette.ink, fontSize: 20, fontWeight: 800 }),
  bio: text({ color: Palette.mutedText, fontSize: 12, height: 1.4 }),
});
