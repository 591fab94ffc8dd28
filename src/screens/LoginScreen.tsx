import { useState } from 'react';
import { View } from 'react-native';
import { Button, Text, TextInput } from 'react-native-paper';

import { useMounted } from '@/lib/useMounted';
import { useReplaceRoute } from '@/navigation/routes';
import { AuthProviderEntry } from '@/providers/AuthProvider';
import { useReadProvider, useWatchProvider } from '@/providers/registry';

export function LoginScreen() {
  const auth = useWatchProvider(AuthProviderEntry);
  const session = useReadProvider(AuthProviderEntry);
  const replace = useReplaceRoute();
  const mounted = useMounted();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');

  const login = async () => {
    const ok = await session.login(email.trim(), password);
    if (ok && mounted.current) replace(session.isDriver ? '/driver' : '/admin');
  };

  return (
    <View style={{ flex: 1, padding: 24, justifyContent: 'center' }}>
      <Text>تسجيل الدخول</Text>
      {auth.error !== null && <Text testID="login-error">{auth.error}</Text>}
      <TextInput label="البريد الإلكتروني" value={email} onChangeText={setEmail} />
      <TextInput label="كلمة المرور" value={password} onChangeText={setPassword} secureTextEntry />
      <Button mode="contained" onPress={login} disabled={auth.isLoading}>
        دخول
      </Button>
    </View>
  );
}
