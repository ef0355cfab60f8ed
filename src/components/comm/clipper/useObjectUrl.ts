import { useEffect, useState } from 'react'

/** An address for the bytes while they are shown; let go when they change or the page closes. */
export function useObjectUrl(bytes: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null)
  useEffect(() => {
    if (!bytes) {
      setUrl(null)
      return
    }
    const next = URL.createObjectURL(bytes)
    setUrl(next)
    return () => URL.revokeObjectURL(next)
  }, [bytes])
  return url
}
