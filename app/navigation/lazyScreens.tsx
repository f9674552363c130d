// On phones every screen ships in the one bundle, so each is there at once. The browser twin fetches the
// screens that are not on the first screen when they are first opened.
export { BlockedUsersScreen } from '../../screens/BlockedUsersScreen/BlockedUsersScreen';
export { CreateDiaryScreen } from '../../screens/CreateDiaryScreen/CreateDiaryScreen';
export { DiaryDetailScreen } from '../../screens/DiaryDetailScreen/DiaryDetailScreen';
export { EditDiaryScreen } from '../../screens/EditDiaryScreen/EditDiaryScreen';
export { LoginScreen } from '../../screens/LoginScreen/LoginScreen';
export { NotificationsScreen } from '../../screens/NotificationsScreen/NotificationsScreen';
export { ProfileScreen } from '../../screens/ProfileScreen/ProfileScreen';
export { PublicDiariesScreen } from '../../screens/PublicDiariesScreen/PublicDiariesScreen';
export { RankingScreen } from '../../screens/RankingScreen/RankingScreen';
export { SettingsScreen } from '../../screens/SettingsScreen/SettingsScreen';
