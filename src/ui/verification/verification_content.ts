/*
 * Holds the fixed words, looks and lists that the verification screen and its upload sheet draw
 * from, with no state and no logic beyond one line of text. The screen looks up its caption, pill
 * and start button by the profile's status, while the sheet maps the tile list to cards and uses a
 * tile's type to look up and send the document. Because the status table is a Record over the
 * enum, a status added there fails to compile until it gets an entry here.
 */
import type { LucideCode } from '@/app/theme/lucide_table';
import {
  MentorDocumentType,
  MentorVerificationStatus,
} from '@/core/mentor_profile/domain/mentor_profile';

/** How each status shows: the hero caption, the status pill's word, whether uploads may start. */
export const STATUS_LOOK: Record<
  MentorVerificationStatus,
  { readonly caption: string; readonly state: string; readonly canStart: boolean }
> = {
  [MentorVerificationStatus.pending]: {
    caption: 'TASDIQLASH KUTILMOQDA',
    state: 'tasdiqlanmagan',
    canStart: true,
  },
  [MentorVerificationStatus.verified]: {
    caption: 'TASDIQLANDI',
    state: 'tasdiqlangan',
    canStart: false,
  },
  [MentorVerificationStatus.reported]: {
    caption: 'QAYTA YUBORISH KERAK',
    state: 'qayta yuborish kerak',
    canStart: true,
  },
};

/**
 * For pending this gives 'Holat: tasdiqlanmagan'.
 */
export const statusLine = (status: MentorVerificationStatus) =>
  `Holat: ${STATUS_LOOK[status].state}`;

/**
 * Order matters, since the screen numbers the items by position, 1 to 7. Titles must differ, as
 * they serve as the React keys.
 */
export const REQUIREMENTS: readonly { readonly title: string; readonly detail: string }[] = [
  {
    title: 'ID karta old va orqa tomoni',
    detail: "Ikkala rasm ham tiniq, burchaklari kesilmagan bo'lishi kerak.",
  },
  {
    title: 'IELTS yoki CEFR sertifikati',
    detail: "Daraja va ism-familiya ko'rinadigan elektron nusxa.",
  },
  {
    title: "O'zini-o'zi band qilganlik hujjati",
    detail: 'Soliq ilovasidan olingan elektron variant.',
  },
  {
    title: "Ro'yxatdan o'tgan va hozirgi yashash manzili",
    detail: "Ikkala manzil alohida ko'rsatiladi.",
  },
  { title: "Talaba bo'lsa o'qish joyi", detail: "OTM/kollej nomi va yo'nalish ma'lumoti." },
  { title: 'Ikkita ishlaydigan aloqa raqami', detail: "Asosiy va qo'shimcha telefon raqamlari." },
  {
    title: 'Sifatli selfie rasmi',
    detail: "Tasdiqlansa aynan shu rasm ilova avatarida ko'rinadi.",
  },
];

export interface DocumentTileSpec {
  /**
   * Serves as the React key and as part of the tile's testID, so no two tiles may share one.
   */
  readonly type: MentorDocumentType;
  readonly title: string;
  readonly hint: string;
  /**
   * Either letters or an icon code, told apart by whether letters is present.
   */
  readonly badge: { readonly letters: string } | { readonly icon: LucideCode };
}

/** The six tiles of the upload sheet, two per row. */
export const DOCUMENT_TILES: readonly DocumentTileSpec[] = [
  {
    type: MentorDocumentType.passportFront,
    title: 'ID karta old tomoni',
    hint: 'PNG/JPG yoki PDF',
    badge: { letters: 'ID' },
  },
  {
    type: MentorDocumentType.passportBack,
    title: 'ID karta orqa tomoni',
    hint: "Burchaklari to'liq ko'rinsin",
    badge: { letters: 'ID' },
  },
  {
    type: MentorDocumentType.certificate,
    title: 'IELTS / CEFR sertifikati',
    hint: "Daraja va F.I.Sh. ko'rinsin",
    badge: { letters: 'CE' },
  },
  {
    type: MentorDocumentType.employmentDocument,
    title: 'Soliq hujjati',
    hint: "O'zini-o'zi band qilganlik",
    badge: { letters: 'ST' },
  },
  {
    type: MentorDocumentType.avatar,
    title: 'Sifatli selfie',
    hint: 'Avatar sifatida ishlatiladi',
    badge: { icon: 0xf1df },
  },
  {
    type: MentorDocumentType.education,
    title: "O'qish joyi",
    hint: "Talaba bo'lsangiz",
    badge: { letters: 'ED' },
  },
];

/**
 * Shared by the screen's warning card and the sheet's selfie note.
 */
export const AMBER = { text: '#B45309', background: '#FFFBEB', border: '#FDE68A' } as const;
