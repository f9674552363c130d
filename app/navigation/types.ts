export type AuthStackParamList = {
  Walkthrough: undefined;
  Login: undefined;
};

export type MainTabParamList = {
  MyDiaries: undefined;
  PublicDiaries: undefined;
  Ranking: undefined;
  Notifications: undefined;
  Settings: undefined;
};

export type MainStackParamList = {
  MainTab: { screen?: keyof MainTabParamList } | undefined;
  CreateDiary: undefined;
  DiaryDetail: { diaryId: string; focusComment?: boolean };
  EditDiary: { diaryId: string };
  BlockedUsers: undefined;
  Profile: { userId: string };
};
