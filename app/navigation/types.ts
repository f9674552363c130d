import type { NavigatorScreenParams } from '@react-navigation/native';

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
  // `screen` selects a tab: { screen: 'MyDiaries' }.
  MainTab: NavigatorScreenParams<MainTabParamList> | undefined;
  CreateDiary: undefined;
  DiaryDetail: { diaryId: string; focusComment?: boolean };
  EditDiary: { diaryId: string };
  BlockedUsers: undefined;
  Profile: { userId: string };
};

// The shell's one navigator above the two stacks: exactly one of them is drawn, by the session.
export type RootStackParamList = {
  Auth: NavigatorScreenParams<AuthStackParamList> | undefined;
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
};
