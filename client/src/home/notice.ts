// A notice as the server answers it; `postDate` is shown as it stands.

export interface Notice {
  noticeTitle: string;
  postDate: string;
  noticeDescription: string;
}
