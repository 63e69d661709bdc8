import * as ImagePicker from 'expo-image-picker';

/** One picture from the system gallery (a file input on the web); null when the user cancels. */
export async function pickFromGallery(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], quality: 0.8 });
  if (result.canceled) return null;
  return result.assets[0]?.uri ?? null;
}
