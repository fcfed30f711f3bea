/**
 * The sentences of push messages about inbox records, in each app language: the receiver reads them
 * as the inbox tile words them. The same texts as the app's tables, which a test keeps in step.
 */
export interface InboxPushPhrases {
  /** Follows the sender's username. */
  receivedFriendRequest: string;
  /**
   * Opens with a space because it is read straight after a name: "Name" and " und du seid
   * befreundet" give "Name und du seid befreundet". Unlike receivedFriendRequest, which closes
   * with a full stop in each language, this text carries none in any of them, and nothing follows
   * it as the ending follows sharedList. The Japanese and Korean texts put a particle or form of
   * address after that space, so the name has to come first in every language.
   */
  friendRequestAccepted: string;
  /** Between the username and the list name; the sentence ends in the untranslated " hinzugefügt.". */
  sharedList: string;
}

/**
 * Closes the shared-list sentence after the list name. In German the parts are the username, " hat
 * dich zur Bearbeitung der Wishlist ", the list name and this ending, so a list "Reise" reads "...
 * der Wishlist Reise hinzugefügt.". The leading space parts it from the list name, just as the
 * trailing space of sharedList does on the other side. It is one constant rather than a field of
 * InboxPushPhrases, so the comparison with the language tables does not cover it, and a change to
 * its wording shows up in all languages at once.
 */
export const sharedListEnding = ' hinzugefügt.';

/**
 * The keys are the language codes that name the app's table files. A language added to the app
 * needs an entry here as well, and a sentence reworded there has to change here too, because the
 * comparison is exact down to spaces and punctuation. The outer spaces belong to the texts:
 * sharedList starts and ends with one, the other two only start with one. A code without an entry
 * gives undefined at run time although the type promises phrases. Readonly stops assignments to
 * the record's keys at compile time; it does not freeze the object.
 */
export const inboxPushPhrases: Readonly<Record<string, InboxPushPhrases>> = {
  ar: {
    receivedFriendRequest: ' يريد أن يصبح صديقك.',
    friendRequestAccepted: ' وأنت أصبحتما صديقين',
    sharedList: ' دعاك لتعديل قائمة الأمنيات ',
  },
  bg: {
    receivedFriendRequest: ' иска да бъдете приятели.',
    friendRequestAccepted: ' и ти сте приятели',
    sharedList: ' те покани да редактираш списъка с желания ',
  },
  cs: {
    receivedFriendRequest: ' se s tebou chce přátelit.',
    friendRequestAccepted: ' a ty jste přátelé',
    sharedList: ' tě pozval(a) k úpravám seznamu přání ',
  },
  da: {
    receivedFriendRequest: ' vil gerne være venner med dig.',
    friendRequestAccepted: ' og du er nu venner',
    sharedList: ' har inviteret dig til at redigere ønskelisten ',
  },
  de: {
    receivedFriendRequest: ' möchte mit dir befreundet sein.',
    friendRequestAccepted: ' und du seid befreundet',
    sharedList: ' hat dich zur Bearbeitung der Wishlist ',
  },
  el: {
    receivedFriendRequest: ' θέλει να γίνετε φίλοι.',
    friendRequestAccepted: ' και εσύ είστε φίλοι',
    sharedList: ' σε προσκάλεσε να επεξεργαστείς τη λίστα ευχών ',
  },
  en: {
    receivedFriendRequest: ' wants to be friends with you.',
    friendRequestAccepted: ' and you are now friends',
    sharedList: ' invited you to edit the wishlist ',
  },
  es: {
    receivedFriendRequest: ' quiere ser tu amigo.',
    friendRequestAccepted: ' y tú ya sois amigos',
    sharedList: ' te ha invitado a editar la lista de deseos ',
  },
  et: {
    receivedFriendRequest: ' soovib sinuga sõbraks saada.',
    friendRequestAccepted: ' ja sina olete sõbrad',
    sharedList: ' kutsus sind muutma soovinimekirja ',
  },
  fi: {
    receivedFriendRequest: ' haluaa olla ystäväsi.',
    friendRequestAccepted: ' ja sinä olette nyt ystäviä',
    sharedList: ' kutsui sinut muokkaamaan toivelistaa ',
  },
  fr: {
    receivedFriendRequest: ' veut devenir ton ami.',
    friendRequestAccepted: ' et toi êtes maintenant amis',
    sharedList: " t'a invité à modifier la liste de souhaits ",
  },
  hu: {
    receivedFriendRequest: ' szeretne a barátod lenni.',
    friendRequestAccepted: ' és te barátok vagytok',
    sharedList: ' meghívott, hogy szerkeszd ezt a kívánságlistát: ',
  },
  id: {
    receivedFriendRequest: ' ingin berteman denganmu.',
    friendRequestAccepted: ' dan kamu sekarang berteman',
    sharedList: ' mengundangmu untuk mengedit wishlist ',
  },
  it: {
    receivedFriendRequest: ' vuole essere tuo amico.',
    friendRequestAccepted: ' e tu ora siete amici',
    sharedList: ' ti ha invitato a modificare la lista dei desideri ',
  },
  ja: {
    receivedFriendRequest: ' さんが友達になりたがっています。',
    friendRequestAccepted: ' さんと友達になりました',
    sharedList: ' さんがあなたをウィッシュリストの編集に招待しました: ',
  },
  ko: {
    receivedFriendRequest: ' 님이 친구가 되고 싶어 해요.',
    friendRequestAccepted: ' 님과 친구가 되었어요',
    sharedList: ' 님이 위시리스트 편집에 초대했어요: ',
  },
  lt: {
    receivedFriendRequest: ' nori su tavimi draugauti.',
    friendRequestAccepted: ' ir tu esate draugai',
    sharedList: ' pakvietė tave redaguoti norų sąrašą ',
  },
  lv: {
    receivedFriendRequest: ' vēlas ar tevi sadraudzēties.',
    friendRequestAccepted: ' un tu esat draugi',
    sharedList: ' aicina tevi rediģēt vēlmju sarakstu ',
  },
  nb: {
    receivedFriendRequest: ' vil bli venn med deg.',
    friendRequestAccepted: ' og du er nå venner',
    sharedList: ' har invitert deg til å redigere ønskelisten ',
  },
  nl: {
    receivedFriendRequest: ' wil vrienden met je worden.',
    friendRequestAccepted: ' en jij zijn nu vrienden',
    sharedList: ' heeft je uitgenodigd om de verlanglijst te bewerken: ',
  },
  pl: {
    receivedFriendRequest: ' chce dodać cię do znajomych.',
    friendRequestAccepted: ' i ty jesteście znajomymi',
    sharedList: ' zaprasza cię do edytowania listy życzeń ',
  },
  pt: {
    receivedFriendRequest: ' quer ser teu amigo.',
    friendRequestAccepted: ' e tu já são amigos',
    sharedList: ' convidou-te para editar a lista de desejos ',
  },
  ro: {
    receivedFriendRequest: ' vrea să fie prieten cu tine.',
    friendRequestAccepted: ' și tu sunteți prieteni',
    sharedList: ' te-a invitat să editezi lista de dorințe ',
  },
  ru: {
    receivedFriendRequest: ' хочет добавить тебя в друзья.',
    friendRequestAccepted: ' и ты теперь друзья',
    sharedList: ' приглашает тебя редактировать список желаний ',
  },
  sk: {
    receivedFriendRequest: ' sa s tebou chce priateliť.',
    friendRequestAccepted: ' a ty ste priatelia',
    sharedList: ' ťa pozval(a) upravovať zoznam želaní ',
  },
  sl: {
    receivedFriendRequest: ' te želi dodati med prijatelje.',
    friendRequestAccepted: ' in ti sta prijatelja',
    sharedList: ' te je povabil(a) k urejanju seznama želja ',
  },
  sv: {
    receivedFriendRequest: ' vill bli vän med dig.',
    friendRequestAccepted: ' och du är nu vänner',
    sharedList: ' har bjudit in dig att redigera önskelistan ',
  },
  tr: {
    receivedFriendRequest: ' seninle arkadaş olmak istiyor.',
    friendRequestAccepted: ' ile artık arkadaşsınız',
    sharedList: ' seni şu dilek listesini düzenlemeye davet etti: ',
  },
  uk: {
    receivedFriendRequest: ' хоче додати тебе в друзі.',
    friendRequestAccepted: ' і ти тепер друзі',
    sharedList: ' запрошує тебе редагувати список бажань ',
  },
  zh: {
    receivedFriendRequest: ' 想和你成为好友。',
    friendRequestAccepted: ' 和你已成为好友',
    sharedList: ' 邀请你编辑心愿单 ',
  },
};
