package expo.modules.lanfengnative

import javax.crypto.Mac
import javax.crypto.spec.SecretKeySpec

/**
 * PBKDF2-HMAC-SHA256 (RFC 8018) over raw bytes. Written out over Mac rather than taken from
 * SecretKeyFactory because PBEKeySpec takes the password as chars and providers differ in how
 * they turn them into bytes; the app hashes the UTF-8 bytes, as the JavaScript fallback does.
 */
object Pbkdf2 {
  private const val HASH_BYTES = 32

  fun sha256(password: ByteArray, salt: ByteArray, rounds: Int, keyBytes: Int): ByteArray {
    require(rounds >= 1) { "rounds must be at least 1" }
    require(keyBytes in 1..(HASH_BYTES * 64)) { "key length out of range" }
    val mac = Mac.getInstance("HmacSHA256")
    // An empty key is legal for HMAC but SecretKeySpec refuses it; one zero byte is the same key.
    mac.init(SecretKeySpec(if (password.isEmpty()) ByteArray(1) else password, "HmacSHA256"))
    val out = ByteArray(keyBytes)
    val blocks = (keyBytes + HASH_BYTES - 1) / HASH_BYTES
    for (block in 1..blocks) {
      mac.update(salt)
      mac.update(byteArrayOf((block ushr 24).toByte(), (block ushr 16).toByte(), (block ushr 8).toByte(), block.toByte()))
      var u = mac.doFinal()
      val t = u.copyOf()
      for (i in 2..rounds) {
        u = mac.doFinal(u)
        for (j in t.indices) t[j] = (t[j].toInt() xor u[j].toInt()).toByte()
      }
      val at = (block - 1) * HASH_BYTES
      System.arraycopy(t, 0, out, at, minOf(HASH_BYTES, keyBytes - at))
    }
    return out
  }

  fun toHex(bytes: ByteArray): String {
    val digits = "0123456789abcdef"
    val text = StringBuilder(bytes.size * 2)
    for (b in bytes) {
      val v = b.toInt() and 0xff
      text.append(digits[v ushr 4]).append(digits[v and 0x0f])
    }
    return text.toString()
  }

  fun fromHex(text: String): ByteArray {
    require(text.length % 2 == 0) { "hex text of odd length" }
    return ByteArray(text.length / 2) { i ->
      val hi = Character.digit(text[2 * i], 16)
      val lo = Character.digit(text[2 * i + 1], 16)
      require(hi >= 0 && lo >= 0) { "not hex" }
      ((hi shl 4) or lo).toByte()
    }
  }
}
