// Every shown header: white bar, black title and controls, bold title.
export const headerOptions = {
  headerStyle: { backgroundColor: '#FFFFFF' },
  headerTintColor: '#000000',
  headerTitleStyle: { color: '#000000', fontWeight: 'bold' as const },
};
