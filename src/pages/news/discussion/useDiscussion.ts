// The discussion of one article as its page holds it: the comment list and the reply list of the open
// comment (each paged, with the server's total), the reply target, the one box both popups share, the
// comment's pictures, the two popups, the send and the back key.
import { computed, ref, shallowRef } from 'vue'
import { NETWORK_FAILED, type Outcome } from '@/net'
import { showToast } from '@/runtime'
import { useAction } from '@/composables/action'
import { usePagedList, type PageRows } from '@/composables/pagedList'
import { usePictureUploads } from '@/composables/pictureUpload'
import type { IdentityCode } from '@/session/session'
import {
  ARTICLE,
  commentBody,
  getComments,
  getReplies,
  placeholderFor,
  replyBody,
  saveComment,
  saveReply,
  SENDING,
  SENT,
  type ArticleComment,
  type ArticleReply,
  type Target,
} from './discussion'

export const UPLOADING = '图片上传中，请稍候'

/** Keeps the total of the latest request's reply; a reply to an older request changes nothing. */
function totalOf<T>(request: (page: number) => Promise<Outcome<PageRows<T>>>) {
  const total = ref(0)
  let latest = 0
  return {
    total,
    fetch: async (page: number) => {
      const mine = ++latest
      const r = await request(page)
      if (r.ok && mine === latest && (page === 1 || r.data.rows.length)) total.value = r.data.total ?? r.data.rows.length
      return r
    },
  }
}

export interface DiscussionOptions {
  newsId: () => string
  identity: IdentityCode
  /** after each comment or reply the server took */
  onSent: () => void
}

export function useDiscussion(options: DiscussionOptions) {
  const { identity } = options
  const commentCount = totalOf((page) => getComments(options.newsId(), identity, page))
  const comments = usePagedList(commentCount.fetch)
  const item = shallowRef<ArticleComment | null>(null)
  const replyCount = totalOf((page) => getReplies(options.newsId(), identity, item.value?.id ?? '', page))
  const replies = usePagedList(replyCount.fetch)

  const target = shallowRef<Target>(ARTICLE)
  const placeholder = computed(() => placeholderFor(target.value))
  const text = ref('')
  /** stored addresses of the pictures for the next comment, and their uploads */
  const pictures = ref<string[]>([])
  const pictureUploads = usePictureUploads(pictures)
  const pickerShown = ref(false)
  const commentShow = ref(false)
  const replyShow = ref(false)

  /** the open comment as the latest comment list has it (its reply count and preview) */
  async function reloadComments() {
    await comments.refresh()
    const open = item.value && comments.rows.value.find((c) => c.id === item.value?.id)
    if (open) item.value = open
  }

  /** the counter and "去评论": a comment on the article */
  function toArticle() {
    target.value = ARTICLE
    void reloadComments()
    commentShow.value = true
  }

  /** "回复" or "查看更多" of a comment */
  function toCommentRow(comment: ArticleComment) {
    target.value = { kind: 'comment', comment }
    item.value = comment
    void replies.refresh()
    replyShow.value = true
  }

  /** "回复" or "查看更多" of a reply */
  function toReplyRow(reply: ArticleReply) {
    if (!item.value) return
    target.value = { kind: 'reply', comment: item.value, reply }
    void replies.refresh()
  }

  const post = useAction(
    (aim: typeof target.value): Promise<Outcome<unknown>> =>
      aim.kind === 'article' ? saveComment(commentBody(text.value, pictures.value, options.newsId(), identity)) : saveReply(replyBody(text.value, aim, identity)),
    { mask: SENDING },
  )
  const sending = post.busy

  async function send() {
    if (sending.value) return
    const aim = target.value
    if (aim.kind === 'article' && pictureUploads.uploading.value) return showToast(UPLOADING)
    const r = await post.run(aim)
    if (!r) return
    if (!r.ok) {
      if (r.reason !== 'expired') showToast(r.message || NETWORK_FAILED)
      return
    }
    showToast(SENT)
    text.value = ''
    if (aim.kind === 'article') {
      pictures.value = []
      pickerShown.value = false
    }
    options.onSent()
    if (aim.kind !== 'article') await replies.refresh()
    await reloadComments()
  }

  /** The back key: the reply popup first (back to commenting on the article), then the comment popup. */
  function back(): boolean {
    if (replyShow.value) {
      replyShow.value = false
      target.value = ARTICLE
      return true
    }
    if (commentShow.value) {
      commentShow.value = false
      return true
    }
    return false
  }

  function updateComment(id: string, change: (c: ArticleComment) => ArticleComment) {
    comments.rows.value = comments.rows.value.map((c) => (c.id === id ? change(c) : c))
  }

  function updateReply(id: string, change: (r: ArticleReply) => ArticleReply) {
    replies.rows.value = replies.rows.value.map((x) => (x.id === id ? change(x) : x))
  }

  return {
    comments,
    commentTotal: commentCount.total,
    replies,
    replyTotal: replyCount.total,
    item,
    target,
    placeholder,
    text,
    pictures,
    pictureUploads,
    pickerShown,
    commentShow,
    replyShow,
    sending,
    toArticle,
    toCommentRow,
    toReplyRow,
    send,
    back,
    updateComment,
    updateReply,
  }
}

export type Discussion = ReturnType<typeof useDiscussion>
