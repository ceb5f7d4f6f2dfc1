import { Image, StyleSheet } from 'react-native';

import IcOpenaiCore from '../../images/ic_openai_core.svg';
import { AVATAR_ASSETS } from './avatar_assets';

export interface AvatarImageProps {
  path: string;
  size: number;
}

/** One of the nine avatar pictures; any other path (also the empty one) shows the assistant mark. */
export function AvatarImage({ path, size }: AvatarImageProps) {
  const source = Object.prototype.hasOwnProperty.call(AVATAR_ASSETS, path)
    ? AVATAR_ASSETS[path]
    : undefined;
  if (!source) {
    return <IcOpenaiCore width={size} height={size} testID="avatar-placeholder" />;
  }
  return (
    <Image
      source={source}
      style={[styles.image, { width: size, height: size }]}
      resizeMode="cover"
      testID={`avatar-${path}`}
    />
  );
}

const styles = StyleSheet.create({
  image: { borderRadius: 9999 },
});
